// The EXPO_PUBLIC_ variables a build inlines, as Expo itself reads them: the
// environment first, then the project's .env files for the mode, through the
// same @expo/env that Expo's CLI loads them with. CommonJS, for app.config.ts
// and metro.config.js as well as the web build. Type-checked through its JSDoc.
// @ts-check
'use strict';

const path = require('node:path');

const { checkWorkspaceUrl, DEFAULT_WORKSPACE_URL, WORKSPACE_URL_VARIABLE } = require('../src/tramik_app/workspaceUrl');

/** @returns {{ parseProjectEnv(root: string, options: object): { env: Record<string, string | undefined> } }} */
function expoEnv() {
  const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }));
  return require(require.resolve('@expo/env', { paths: [cli] }));
}

/**
 * Every EXPO_PUBLIC_ variable for `mode`, sorted by name.
 * @param {string} projectRoot
 * @param {string} [mode]
 * @returns {Record<string, string>}
 */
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

/**
 * The workspace URL a build for `mode` compiles in, checked; the default when it is not set at all.
 * @param {string} projectRoot
 * @param {string} [mode]
 * @returns {string}
 */
function configuredWorkspaceUrl(projectRoot, mode) {
  const value = publicEnv(projectRoot, mode)[WORKSPACE_URL_VARIABLE];
  return checkWorkspaceUrl(value === undefined ? DEFAULT_WORKSPACE_URL : value);
}

const BASE_URL_VARIABLE = 'TRAMIK_BASE_URL';

/** A value of TRAMIK_BASE_URL that is not a path of the site. */
class BaseUrlError extends Error {
  /** @param {string} value */
  constructor(value) {
    super(`${BASE_URL_VARIABLE}=${JSON.stringify(value)} is not a path to serve the web client under: write it as /tramik or /a/b (letters, digits and . _ ~ - between the slashes).`);
    this.name = 'BaseUrlError';
  }
}

/**
 * The path under its host that the web client is served from, for Expo's
 * experiments.baseUrl: "" for the site root, else "/tramik" (no closing "/").
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
function configuredBaseUrl(env = process.env) {
  const value = env[BASE_URL_VARIABLE] ?? '';
  const path = value.trim().replace(/\/+$/, '');
  if (path !== '' && !/^(\/[A-Za-z0-9._~-]+)+$/.test(path)) throw new BaseUrlError(value);
  return path;
}

module.exports = { publicEnv, configuredWorkspaceUrl, configuredBaseUrl, BaseUrlError };
