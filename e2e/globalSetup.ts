import { spawn } from 'node:child_process';
import path from 'node:path';

import { describeChromium, findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/serve';
import { scratchDir, startRun } from './scratch';

const projectRoot = path.join(__dirname, '..');

/**
 * A build of the web client (build/build.ts, an Expo export of this project) in
 * a process of its own with `env` added to the environment, written under
 * `under` in a new folder; the folder.
 */
export function built(name: string, env: Record<string, string> = {}, under = ''): Promise<string> {
  const root = scratchDir(name);
  return new Promise((resolve, reject) => {
    const build = spawn('npx', ['tsx', 'build/build.ts', path.join(root, under)], {
      cwd: projectRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    build.on('error', reject);
    build.on('exit', (code) => (code === 0 ? resolve(root) : reject(new Error(`The ${name} build failed (exit code ${code}).`))));
  });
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
  startRun();
  // Found once, before the build, so a missing browser fails early and every
  // test file launches the same one (the npm package's unpacks only once).
  process.env.CHROMIUM_PATH = await findChromium();
  console.log(`\nThe browser suite runs ${describeChromium(process.env.CHROMIUM_PATH)}.`);
  // The site first, alone: the sub-path build (the same EXPO_PUBLIC_ values)
  // then finds Metro's transforms and Expo's icons in their caches. It and the
  // next build, whose other workspace makes other cache keys, run side by side
  // without writing a cache file that the other reads.
  const out = await built('web');
  const { url, server } = await serveStatic(out);
  (globalThis as { tramikServer?: unknown }).tramikServer = server;
  process.env.TRAMIK_E2E_URL = url;
  process.env.TRAMIK_E2E_DIR = out;
  [process.env.TRAMIK_E2E_NEXT_DIR, process.env.TRAMIK_E2E_SUBPATH_ROOT] = await Promise.all([
    built('next', { EXPO_PUBLIC_WORKSPACE_URL: 'https://next.example.com' }),
    built('subpath', { TRAMIK_BASE_URL: '/tramik' }, 'tramik'),
  ]);
}
