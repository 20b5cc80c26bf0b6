import type { ControlAction } from '../platform/web/contract';
import { TramikConfig, type WorkspaceAddress } from './config';

export type OpenAction = Extract<ControlAction, { kind: 'open' }>;
// What each control opens: the client's taps, and before it is live the web
// page's early script, read the path from here.
export const OPEN_ROOT: OpenAction = { kind: 'open', path: '/' };
export const OPEN_SIGN_IN: OpenAction = { kind: 'open', path: '/login' };
/** The address `action` opens, made anew for each tap. */
export const addressOf = (action: OpenAction): WorkspaceAddress => TramikConfig.workspaceUri(action.path);
