import type { ColorValue, PressableProps, ViewProps } from 'react-native';

/**
 * What react-native-web reads on a pressable that React Native's types lack:
 * each `dataSet` key becomes a data- attribute (`tramikAction` is
 * data-tramik-action), and `href` makes the element a real link.
 */
export interface WebControlProps {
  dataSet?: Readonly<Record<string, string>>;
  href?: string;
  hrefAttrs?: { target?: '_blank' | '_self'; rel?: string };
  onKeyDown?: (event: { nativeEvent: KeyboardEvent; preventDefault(): void }) => void;
}

/**
 * The props of a control's one pressable element: its press and what it is
 * announced as, on the web its link and its action's name, and Paper's press
 * colour.
 */
export interface ControlProps extends Pick<ViewProps, 'accessibilityRole' | 'accessibilityHint' | 'aria-label'>, WebControlProps {
  onPress?: NonNullable<PressableProps['onPress']>;
  rippleColor?: ColorValue;
}

/** What controlStates adds to a control's props to draw its states. */
export type StateProps = Pick<ControlProps, 'rippleColor' | 'dataSet'>;
