import brand from '../../config/brand';
import { WorkspaceAddress, workspaceAddress } from './address';
import { checkWorkspaceUrl, DEFAULT_WORKSPACE_URL } from '../../config/workspaceUrl';

export type { WorkspaceAddress } from './address';

// Babel inlines EXPO_PUBLIC_ variables into the bundle, so this stays a
// compiled-in constant. The build checks the value before bundling; the check
// here keeps a client from starting with a value that got past it.
const workspaceUrl = checkWorkspaceUrl(process.env.EXPO_PUBLIC_WORKSPACE_URL ?? DEFAULT_WORKSPACE_URL);

/** The client's built-in settings and the addresses made from them. */
export const TramikConfig = Object.freeze({
  /** Base URL of the workspace's web front end: no path, not even "/". */
  workspaceUrl,
  clientVersion: brand.clientVersion,
  /** A new address of `path` on the workspace; the root when no path is given. */
  workspaceUri(path: string = '/'): WorkspaceAddress {
    return workspaceAddress(TramikConfig.workspaceUrl, path);
  },
});
