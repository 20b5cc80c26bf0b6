import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { findChromium } from './chromium';
import { serveStatic } from './server';

/** Builds the web client once, serves it, and hands its address to every test file. */
export default async function globalSetup(): Promise<void> {
  findChromium(); // fail early, with the install hint, before the build
  const out = mkdtempSync(path.join(tmpdir(), 'tramik-web-'));
  await buildWeb(out);
  const { url, server } = await serveStatic(out);
  process.env.TRAMIK_E2E_URL = url;
  (globalThis as { tramikServer?: unknown }).tramikServer = server;
}
