// The EXPO_PUBLIC_ variables a build inlines, as Expo itself reads them: the
// environment first, then the project's .env files for the mode, through the
// same @expo/env that Expo's CLI loads them with. CommonJS, for app.config.ts
// and metro.config.js as well as the web build.
'use strict';

const path = require('node:path');

const { checkWorkspaceUrl, DEFAULT_WORKSPACE_URL, WORKSPACE_URL_VARIABLE } = require('../src/tramik_app/workspaceUrl');

function expoEnv() {
  const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }));
  return require(require.resolve('@expo/env', { paths: [cli] }));
}

/** Every EXPO_PUBLIC_ variable for `mode`, sorted by name. */
function publicEnv(projectRoot, mode = process.env.NODE_ENV ?? 'development') {
  const { env: fromFiles } = expoEnv().parseProjectEnv(projectRoot, { mode, silent: true, systemEnv: process.env });
  const merged = { ...fromFiles, ...process.env };
  return Object.fromEntries(
    Object.keys(merged)
      .filter((key) => key.startsWith('EXPO_PUBLIC_') && merged[key] !== undefined)
      .sort()
      .map((key) => [key, merged[key]]),
  );
}

/** The workspace URL a build for `mode` compiles in, checked; the default when it is not set at all. */
function configuredWorkspaceUrl(projectRoot, mode) {
  const value = publicEnv(projectRoot, mode)[WORKSPACE_URL_VARIABLE];
  return checkWorkspaceUrl(value === undefined ? DEFAULT_WORKSPACE_URL : value);
}

module.exports = { publicEnv, configuredWorkspaceUrl };
