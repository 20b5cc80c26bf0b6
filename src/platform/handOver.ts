import type { ControlAction } from './web/contract';
import { NO_MESSAGE, type Report, type StatusMessage } from './statusMessage';

// On iOS and Android the app answers taps from its first frame: nothing came before it.
export function shownStatus(): StatusMessage {
  return NO_MESSAGE;
}

/** Natively the controls' own presses carry out their actions: nothing to take over. */
export function adoptEarlyTaps(_report: Report, _perform: (action: ControlAction, report: Report) => void): (() => void) | undefined {
  return undefined;
}
