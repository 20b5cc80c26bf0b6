import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/serve';

/** Builds the web client once, serves it, and hands its address to every test file. */
export default async function globalSetup(): Promise<void> {
  // Found once, before the build, so a missing browser fails early and every
  // test file launches the same one (the npm package's unpacks only once).
  process.env.CHROMIUM_PATH = await findChromium();
  const out = mkdtempSync(path.join(tmpdir(), 'tramik-web-'));
  await buildWeb(out);
  const { url, server } = await serveStatic(out);
  process.env.TRAMIK_E2E_URL = url;
  process.env.TRAMIK_E2E_DIR = out;
  (globalThis as { tramikServer?: unknown }).tramikServer = server;
}
