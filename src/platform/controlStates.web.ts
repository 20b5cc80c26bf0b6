import { type ControlKind, STATES_STYLE_ID } from './web/contract';
import type { StateTheme } from './controlDesign';
import type { ControlProps, StateProps } from './controlProps';
import { controlStyles } from './web/controlStyles';

// On the web the page's CSS (web/controlStyles.ts) draws every state, the same
// before the client is live as after; Paper's own feedback would come on top.

/**
 * The props of a control's one pressable element, with its kind for the
 * page's state styles, and Paper's hover colour (made from the ripple colour)
 * turned off.
 */
export function withStates(kind: ControlKind): StateProps;
export function withStates<P extends ControlProps>(kind: ControlKind, props: P): P & StateProps;
export function withStates(kind: ControlKind, props: ControlProps = {}): ControlProps {
  const { dataSet, ...rest } = props;
  return { ...rest, rippleColor: 'transparent', dataSet: { ...dataSet, tramikControl: kind } };
}

/**
 * No ripple: Paper's adds an element at each press and takes it away half a
 * second after the press ends, so rapid taps pile them up; the pressed state
 * layer stands for it.
 */
export const pressFeedback = { rippleEffectEnabled: false };

/** Adds the states' styles to a page that lacks them: the exported page has them from the first paint. */
export function drawControlStates(theme: StateTheme): void {
  if (document.getElementById(STATES_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STATES_STYLE_ID;
  style.textContent = controlStyles(theme);
  document.head.append(style);
}
