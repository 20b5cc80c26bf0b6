// What Material Design 3 fixes for every control on every platform: its touch
// target, its state layers' opacities and the colour they take.
import type { ControlKind } from './web/contract';

/** Material's smallest touch target: a tap anywhere in 48 x 48 around a smaller control reaches it. */
export const TOUCH_TARGET = 48;

/** Material's state-layer opacities. */
export const STATE_OPACITY = { hover: 0.08, focus: 0.1, pressed: 0.1 } as const;

/** The theme's colours that the states are drawn with. */
export interface StateTheme {
  colors: { primary: string; onPrimary: string; onSurface: string; secondary: string; shadow: string };
  appBar: { foreground: string };
}

// Each kind's content colour (label and icons); the copy button's icon is the app bar's foreground.
const CONTENT: Record<ControlKind, (theme: StateTheme) => string> = {
  filled: (theme) => theme.colors.onPrimary,
  outlined: (theme) => theme.colors.primary,
  text: (theme) => theme.colors.primary,
  icon: (theme) => theme.appBar.foreground,
  'list-item': (theme) => theme.colors.onSurface,
};
/** Every kind of control. */
export const CONTROL_KINDS = Object.keys(CONTENT) as ControlKind[];

/** The colour of a control's label and icons, which its state layer takes. */
export function contentColor(theme: StateTheme, kind: ControlKind): string {
  return CONTENT[kind](theme);
}
