import type { Report } from '../tramik_app/status';

// On iOS and Android the app answers taps from its first frame: nothing came before it.
export function adoptEarlyTaps(_report: Report): void {}
