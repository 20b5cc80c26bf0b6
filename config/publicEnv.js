// The EXPO_PUBLIC_ variables a build inlines, as Expo itself reads them: the
// environment first, then the project's .env files for the mode, through the
// same @expo/env that Expo's CLI loads them with. CommonJS, for app.config.ts
// and metro.config.js as well as the web build. Type-checked through its JSDoc.
// @ts-check
'use strict';

const { readFileSync } = require('node:fs');
const path = require('node:path');

const { BASE_URL_VARIABLE } = require('./baseUrl');
const { DEFAULT_WORKSPACE_URL, WORKSPACE_URL_VARIABLE, workspaceUrlHost } = require('./workspaceUrl');
const { explainedWorkspaceUrlError } = require('./workspaceUrlMessages');

/**
 * @typedef {Record<string, string | undefined>} Env
 * @typedef {{
 *   parseProjectEnv(root: string, options: object): { env: Env };
 *   getEnvFiles(options: { mode: string; silent: boolean }): string[];
 *   parseEnv(contents: string): Env;
 * }} ExpoEnv
 */

/** The folder of the Expo CLI that this project's expo runs. */
function expoCliDir() {
  return path.dirname(require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }));
}

/** @returns {ExpoEnv} */
function expoEnv() {
  return require(require.resolve('@expo/env', { paths: [expoCliDir()] }));
}

const defaultMode = () => process.env.NODE_ENV ?? 'development';

/**
 * The project's variables for `mode`: the environment over its .env files.
 * @param {string} projectRoot
 * @param {string} [mode]
 * @returns {Env}
 */
function projectEnv(projectRoot, mode = defaultMode()) {
  const { env: fromFiles } = expoEnv().parseProjectEnv(projectRoot, { mode, silent: true, systemEnv: process.env });
  return { ...fromFiles, ...process.env };
}

/**
 * Every EXPO_PUBLIC_ variable for `mode`, sorted by name.
 * @param {string} projectRoot
 * @param {string} [mode]
 * @returns {Record<string, string>}
 */
function publicEnv(projectRoot, mode = defaultMode()) {
  const merged = projectEnv(projectRoot, mode);
  return Object.fromEntries(
    Object.keys(merged)
      .filter((key) => key.startsWith('EXPO_PUBLIC_') && merged[key] !== undefined)
      .sort()
      .map((key) => [key, /** @type {string} */ (merged[key])]),
  );
}

/**
 * Where publicEnv's value of `key` comes from: "the environment", or the .env
 * file for `mode` that sets it (the one read first); null when neither sets it.
 * @param {string} projectRoot
 * @param {string} key
 * @param {string} [mode]
 * @returns {string | null}
 */
function publicEnvSource(projectRoot, key, mode = defaultMode()) {
  // Expo's CLI copies the .env values into process.env before it loads the app
  // config, and lists the keys it copied: those are the files' values, not the environment's.
  let copied = [];
  try {
    copied = JSON.parse(process.env.__EXPO_ENV_LOADED ?? '[]');
  } catch {
    // not Expo's list
  }
  if (process.env[key] !== undefined && !(Array.isArray(copied) && copied.includes(key))) return 'the environment';
  const expo = expoEnv();
  for (const file of expo.getEnvFiles({ mode, silent: true })) {
    let contents;
    try {
      contents = readFileSync(path.join(projectRoot, file), 'utf8');
    } catch {
      continue;
    }
    if (key in expo.parseEnv(contents)) return file;
  }
  return null;
}

/**
 * The workspace URL a build for `mode` compiles in, checked; the default when
 * it is not set at all. A bad value throws a WorkspaceUrlError naming where it came from.
 * @param {string} projectRoot
 * @param {string} [mode]
 * @returns {string}
 */
function configuredWorkspaceUrl(projectRoot, mode = defaultMode()) {
  const value = publicEnv(projectRoot, mode)[WORKSPACE_URL_VARIABLE];
  if (value === undefined) return DEFAULT_WORKSPACE_URL;
  if (workspaceUrlHost(value) === null) {
    throw explainedWorkspaceUrlError(value, { source: publicEnvSource(projectRoot, WORKSPACE_URL_VARIABLE, mode) });
  }
  return value;
}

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
 * Read as the workspace URL is: the environment, then the .env files for `mode`.
 * @param {string} projectRoot
 * @param {string} [mode]
 * @returns {string}
 */
function configuredBaseUrl(projectRoot, mode = defaultMode()) {
  const value = projectEnv(projectRoot, mode)[BASE_URL_VARIABLE] ?? '';
  const path = value.trim().replace(/\/+$/, '');
  if (path !== '' && !/^(\/[A-Za-z0-9._~-]+)+$/.test(path)) throw new BaseUrlError(value);
  return path;
}

module.exports = { publicEnv, configuredWorkspaceUrl, configuredBaseUrl, expoCliDir, BaseUrlError };
