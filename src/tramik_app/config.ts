import { BASE_URL_RULE, baseUrlHost, WorkspaceAddress, workspaceAddress } from './address';

export type { WorkspaceAddress } from './address';

/** The build-time setting that points the client at another workspace. */
const WORKSPACE_URL_VARIABLE = 'EXPO_PUBLIC_WORKSPACE_URL';
const DEFAULT_WORKSPACE_URL = 'https://tramik.app';

/** Checks a deployer's workspace URL; the message names the variable and the rule. */
export function checkWorkspaceUrl(value: string): string {
  if (baseUrlHost(value) === null) {
    throw new Error(`${WORKSPACE_URL_VARIABLE}=${JSON.stringify(value)} is not ${BASE_URL_RULE}.`);
  }
  return value;
}

// Babel inlines EXPO_PUBLIC_ variables into the bundle, so this stays a
// compiled-in constant; app.config.ts runs the same check before any build.
const workspaceUrl = checkWorkspaceUrl(process.env.EXPO_PUBLIC_WORKSPACE_URL || DEFAULT_WORKSPACE_URL);

/** The client's built-in settings and the addresses made from them. */
export const TramikConfig = Object.freeze({
  /** Base URL of the workspace's web front end: no path, not even "/". */
  workspaceUrl,
  clientVersion: '0.1.0',
  /** A new address of `path` on the workspace; the root when no path is given. */
  workspaceUri(path: string = '/'): WorkspaceAddress {
    return workspaceAddress(TramikConfig.workspaceUrl, path);
  },
});
