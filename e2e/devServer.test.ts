import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { site } from './harness';

// npm run web and the export serve one page template (web/public/index.html):
// what a newcomer sees while developing is the page that ships, less the
// first frame, the early script and the worker, which only the export adds.
let server: ChildProcess;
let page: string;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  const port = await freePort();
  server = spawn('npx', ['tsx', 'scripts/web.ts', '--port', String(port)], {
    cwd: path.join(__dirname, '..'),
    // As a developer runs it: not in Jest's test mode, which Expo's CLI refuses to start in.
    env: { ...process.env, NODE_ENV: 'development', CI: '1', BROWSER: 'none' },
    stdio: 'ignore',
    detached: true,
  });
  const end = Date.now() + 120_000;
  for (;;) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/`);
      if (response.ok) {
        page = await response.text();
        break;
      }
    } catch {
      // not serving yet
    }
    if (Date.now() > end) throw new Error('npm run web did not serve the page within 120 s');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}, 150_000);

afterAll(() => {
  // The whole group: npx, tsx and Expo's server under them (gone already if it failed to start).
  try {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  } catch {
    // nothing left to stop
  }
});

/** The parts of a page's head that the template gives it. */
function templateParts(html: string) {
  const one = (pattern: RegExp) => pattern.exec(html)?.[0] ?? null;
  return {
    lang: one(/<html lang="[^"]*">/),
    charset: one(/<meta charset="utf-8" ?\/>/),
    viewport: one(/<meta name="viewport"[^>]*>/),
    colorScheme: one(/<meta name="color-scheme"[^>]*>/),
    themeColor: one(/<meta name="theme-color"[^>]*>/),
    title: one(/<title>[^<]*<\/title>/),
    reset: one(/<style id="expo-reset">[\s\S]*?<\/style>/),
    noscript: one(/<noscript>[\s\S]*?<\/noscript>/),
  };
}

describe('npm run web', () => {
  it('serves the page template that the export builds on', () => {
    const exported = templateParts(readFileSync(path.join(site.dir, 'index.html'), 'utf8'));
    expect(Object.values(exported).every((part) => part !== null)).toBe(true);
    expect(templateParts(page)).toEqual(exported);
  });
});
