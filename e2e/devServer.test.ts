import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import path from 'node:path';

import { TOOLTIP_TEMPLATE_ID } from '../src/platform/web/contract';
import { LOGIN, WORKSPACE } from '../test/screen';
import { chromiumForFile, clientsForFile, control, COPY, freePort, site, untilInPage } from './harness';

// npm run web and the export serve one page template (build/public/index.html):
// what a newcomer sees while developing is the page that ships, less the
// first frame, the page script and the worker, which only the export adds.
let server: ChildProcess;
let page: string;
let served: string;
const openClient = clientsForFile(chromiumForFile());

/**
 * The address `run` (npm run web) says it serves the client at, once Metro
 * answers there: the port asked for, or the next free one where another
 * program took it meanwhile (a free port from the system can be taken by
 * any connection's own end before the server listens); and what it printed.
 * Fails with all it wrote if it exits first or says nothing within 120 s.
 */
function servedAt(run: ChildProcess): Promise<{ url: string; printed: () => string }> {
  let out = '';
  let err = '';
  const written = () => `${out}${err}`;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm run web did not serve the client within 120 s:\n${written()}`)), 120_000);
    run.stdout?.on('data', (chunk: Buffer) => {
      out += chunk;
      const line = /The client is served at (\S+): open it in a browser\./.exec(out);
      if (!line) return;
      clearTimeout(timer);
      resolve({ url: line[1], printed: () => out });
    });
    run.stderr?.on('data', (chunk: Buffer) => void (err += chunk));
    run.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm run web exited (${code}) before it served the client:\n${written()}`));
    });
  });
}

beforeAll(async () => {
  server = spawn('npx', ['tsx', 'scripts/web.ts', '--port', String(await freePort())], {
    cwd: path.join(__dirname, '..'),
    // As a developer runs it: not in Jest's test mode, which Expo's CLI refuses to start in.
    env: { ...process.env, NODE_ENV: 'development', CI: '1', BROWSER: 'none' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  served = (await servedAt(server)).url;
  page = await (await fetch(`${served}/`)).text();
}, 150_000);

/** Stops the whole group: npm, tsx and Expo's server under them (gone already if it failed to start). */
function stop(child: ChildProcess) {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  } catch {
    // nothing left to stop
  }
}

afterAll(() => stop(server));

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

describe('npm run web in a browser', () => {
  it('answers hover, a held Space on a link and an Alt-click on the copy button through the same input layer as the export', async () => {
    const client = await openClient({ url: served, until: 'loaded' });
    const { page } = client;
    // Mounted: the client has put the tooltip's template in the page, and listens in the same commit.
    await untilInPage(page, (id) => document.getElementById(id) !== null, TOOLTIP_TEMPLATE_ID, 120_000);
    await control(page, COPY).hover();
    await expect(page.getByTestId('tooltip').innerText()).resolves.toBe(COPY);
    await control(page, 'Sign in').focus();
    for (let i = 0; i < 3; i++) await page.keyboard.down(' ');
    await page.keyboard.up(' ');
    await control(page, COPY).click({ modifiers: ['Alt'] });
    await untilInPage(page, () => window.__tramik.log.includes('written'));
    expect((await client.log()).filter((e) => /^(open|write) /.test(e))).toEqual([`open ${LOGIN}`, `write ${WORKSPACE}`]);
  }, 150_000);
});

describe('npm run web with its port taken', () => {
  it('serves on the next free port, and never names or asks the taken one', async () => {
    const requests: string[] = [];
    const other = createHttpServer((request, response) => {
      requests.push(request.url ?? '');
      response.end('another program');
    });
    const port = await freePort();
    // On 127.0.0.1 alone, where "localhost" goes first.
    await new Promise<void>((resolve) => other.listen(port, '127.0.0.1', resolve));
    const run = spawn('npm', ['run', 'web', '--', '--port', String(port)], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, NODE_ENV: 'development', CI: '1', BROWSER: 'none' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    try {
      const { url: served, printed } = await servedAt(run);
      const out = printed();
      expect(out).not.toMatch(new RegExp(`(localhost|127\\.0\\.0\\.1|\\[::1\\]):${port}\\b`));
      const moved = new RegExp(`Port ${port} is in use by another program, so the client is served on port (\\d+)\\.`).exec(out);
      expect(moved).not.toBeNull();
      expect(served).toBe(`http://localhost:${moved?.[1]}`);
      const page = await (await fetch(`${served}/`)).text();
      expect(templateParts(page)).toEqual(templateParts(readFileSync(path.join(site.dir, 'index.html'), 'utf8')));
      expect(requests).toEqual([]);
    } finally {
      stop(run);
      await new Promise((resolve) => other.close(resolve));
    }
  }, 150_000);
});
