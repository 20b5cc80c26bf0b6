import type { PlatformAdapters } from '../platform/adapters';
import type { Report } from '../platform/statusMessage';
import type { ControlAction } from '../platform/web/contract';
import { TramikConfig, type WorkspaceAddress } from './config';
import { copyAndReport, openAndReport } from './status';

export type OpenAction = Extract<ControlAction, { kind: 'open' }>;
// What each control opens: the client's taps, and on the web the page's
// input layer, read the path from here.
export const OPEN_ROOT: OpenAction = { kind: 'open', path: '/' };
export const OPEN_SIGN_IN: OpenAction = { kind: 'open', path: '/login' };
/** The address `action` opens, made anew for each tap. */
export const addressOf = (action: OpenAction): WorkspaceAddress => TramikConfig.workspaceUri(action.path);

/**
 * Carries out a control's action through `adapters`, reporting each status to
 * `report`: on the web the page's input layer does, for every tap, with the
 * page's adapters until the client is live and with the client's after.
 */
export function carryOut(action: ControlAction, adapters: PlatformAdapters, report: Report): void {
  if (action.kind === 'open') void openAndReport(addressOf(action), adapters.openExternal, report);
  // A refused write rejects past the tap, to the platform's report of unhandled rejections.
  else void copyAndReport(TramikConfig.workspaceUrl, adapters.writeText, report);
}
