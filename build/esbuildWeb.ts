// How the web build's own bundles (the page scripts, the pre-render) resolve and
// inline the client's modules: as Metro does for the browser.
import type { BuildOptions } from 'esbuild';

/**
 * The modules as the web build resolves them, as Metro does for the browser:
 * for each extension, its `.web` twin first; a package's browser entry first.
 */
export const WEB_RESOLUTION: BuildOptions = {
  resolveExtensions: ['.web.ts', '.ts', '.web.tsx', '.tsx', '.web.js', '.js', '.web.jsx', '.jsx', '.json'],
  mainFields: ['browser', 'module', 'main'],
};

/**
 * What Metro's production web build inlines, with the workspace URL it
 * compiles in and the path the site is served under ("" for the root).
 */
export const webDefines = (workspaceUrl: string, base = '') => ({
  __DEV__: 'false',
  'process.env.NODE_ENV': '"production"',
  'process.env.EXPO_PUBLIC_WORKSPACE_URL': JSON.stringify(workspaceUrl),
  'process.env.EXPO_BASE_URL': JSON.stringify(base),
});
