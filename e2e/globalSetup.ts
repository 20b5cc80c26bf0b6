import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb } from '../web/build';
import { findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/serve';

/** A build of the web client with `env` set for it (one at a time: each is an Expo export of this project). */
async function built(name: string, env: Record<string, string> = {}, under = ''): Promise<string> {
  const root = mkdtempSync(path.join(tmpdir(), `tramik-${name}-`));
  const out = path.join(root, under);
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await buildWeb(out);
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return root;
}

/**
 * Builds the web client, serves it, and hands its address to every test file;
 * and builds, for the deploy and sub-path tests, the next build (for another
 * workspace, so that every script part has another name) and one served under
 * a path of its host.
 */
export default async function globalSetup(): Promise<void> {
  // The builds and npm run web under test get only what the tests set, never
  // the .env files a developer keeps in the checkout.
  process.env.EXPO_NO_DOTENV = '1';
  // Found once, before the build, so a missing browser fails early and every
  // test file launches the same one (the npm package's unpacks only once).
  process.env.CHROMIUM_PATH = await findChromium();
  const out = await built('web');
  const { url, server } = await serveStatic(out);
  process.env.TRAMIK_E2E_URL = url;
  process.env.TRAMIK_E2E_DIR = out;
  process.env.TRAMIK_E2E_NEXT_DIR = await built('next', { EXPO_PUBLIC_WORKSPACE_URL: 'https://next.example.com' });
  process.env.TRAMIK_E2E_SUBPATH_ROOT = await built('subpath', { TRAMIK_BASE_URL: '/tramik' }, 'tramik');
  (globalThis as { tramikServer?: unknown }).tramikServer = server;
}
