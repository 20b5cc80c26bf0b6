import type { PlatformAdapters } from './adapters';
import { NO_MESSAGE, type Report, type StatusMessage } from '../tramik_app/status';

// On iOS and Android the app answers taps from its first frame: nothing came before it.
export function shownStatus(): StatusMessage {
  return NO_MESSAGE;
}

/** Natively the controls' own presses carry out their actions: nothing to take over. */
export function adoptEarlyTaps(_report: Report, _adapters: PlatformAdapters): (() => void) | undefined {
  return undefined;
}
