import { NO_MESSAGE, type Report, type StatusMessage } from './statusMessage';

// On iOS and Android the app answers taps from its first frame: nothing came before it.
export function shownStatus(): StatusMessage {
  return NO_MESSAGE;
}

export function adoptEarlyTaps(_report: Report): void {}
