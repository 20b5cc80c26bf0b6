import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium';
import { serveStatic } from './server';

/** Exports the web build once, serves it, and hands its address to every test file. */
export default async function globalSetup(): Promise<void> {
  findChromium(); // fail early, with the install hint, before the export
  const out = mkdtempSync(path.join(tmpdir(), 'tramik-web-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const { url, server } = await serveStatic(out);
  process.env.TRAMIK_E2E_URL = url;
  (globalThis as { tramikServer?: unknown }).tramikServer = server;
}
