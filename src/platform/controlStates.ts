import type { ControlKind } from './web/contract';
import type { StateTheme } from './controlDesign';
import type { ControlProps, StateProps } from './controlProps';

// How controls show their states. On iOS and Android, Paper's own press
// feedback (Android's ripple, iOS's highlight) stays; the web draws Material's
// state layers with CSS instead (controlStates.web.ts).

/** The props of a control's one pressable element, with what draws its states; here, `props` as they are. */
export function withStates(kind: ControlKind): StateProps;
export function withStates<P extends ControlProps>(kind: ControlKind, props: P): P & StateProps;
export function withStates(_kind: ControlKind, props: ControlProps = {}): ControlProps {
  return props;
}

/** Paper's settings for press feedback: its defaults. */
export const pressFeedback = {};

/** Puts the states' styles into the page; nothing to do here. */
export function drawControlStates(_theme: StateTheme): void {}
