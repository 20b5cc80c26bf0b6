import type { ColorValue, PressableProps, ViewProps } from 'react-native';

// The props the controls' pressable elements carry (link.ts, link.web.ts), and
// the ones controlStates takes and adds to draw their states.

/** Names a control's action for the web page's input layer (react-native-web's dataSet). */
export interface ActionData {
  dataSet?: { tramikAction: string };
}

/** What the one pressable element of a button carries. */
export interface ButtonProps {
  onPress: () => void;
}

/** What the one pressable element of a link control carries, on each platform. */
export interface LinkProps extends ButtonProps, ActionData {
  accessibilityRole?: 'link';
  accessibilityHint?: string;
  href?: string;
  hrefAttrs?: { target: '_blank'; rel: 'noopener' };
  'aria-describedby'?: string;
}

/**
 * The props of any control's one pressable element, as controlStates takes
 * them: a link's, a button's, or none of its own.
 */
export interface ControlProps extends Pick<ViewProps, 'accessibilityRole' | 'accessibilityHint' | 'aria-label'> {
  onPress?: NonNullable<PressableProps['onPress']>;
  /** react-native-web writes each key as a data- attribute (`tramikAction` is data-tramik-action). */
  dataSet?: Readonly<Record<string, string>>;
  /** react-native-web draws the element as a real link to it. */
  href?: string;
  hrefAttrs?: { target?: '_blank' | '_self'; rel?: string };
  /** Paper's press colour. */
  rippleColor?: ColorValue;
}

/** What controlStates adds to a control's props to draw its states. */
export type StateProps = Pick<ControlProps, 'rippleColor' | 'dataSet'>;
