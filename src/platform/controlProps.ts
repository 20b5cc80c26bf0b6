// The props the controls' pressable elements carry (link.ts, link.web.ts).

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
