// The exports served by a real web server as a deployer sets it up, with the
// file the build wrote beside the site: one table of checks, run by each
// server's test file against its own server.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';

import { WORKER_FILE } from '../src/platform/web/contract';
import { EVERYWHERE, headersFor, NOT_SERVED, RULES } from '../build/hosts/headers';
import { chromiumForFile, clientsForFile, freePort, untilInPage } from './harness';
import { scratchDir } from './scratch';
import { HEADLINE } from '../test/screen';

/** `name` on PATH, or in the sbin folders where Debian puts servers (outside a normal user's PATH). */
export function findBinary(name: string): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter).filter(Boolean), '/usr/sbin', '/usr/local/sbin'];
  return dirs.map((dir) => path.join(dir, name)).find((file) => existsSync(file));
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.end();
      resolve(true);
    }).once('error', () => resolve(false));
  });

export interface Running {
  origin: string;
  stop(): Promise<void>;
}

/** How to run a server in the foreground on `port`, and the log it writes its errors to, if any besides stderr. */
export interface Launch {
  command: string;
  args: string[];
  env?: Record<string, string>;
  log?: string;
}

/** A server as a child process on a free loopback port, once it accepts connections. */
export async function startOnFreePort(name: string, launch: (port: number) => Launch): Promise<Running> {
  for (let attempt = 1; ; attempt++) {
    // Another process may take the port between the probe and the server's bind: try another.
    const port = await freePort();
    const { command, args, env, log } = launch(port);
    const child: ChildProcess = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, ...env } });
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let gone = false;
    void exited.then(() => (gone = true));
    while (!gone && !(await accepts(port))) await new Promise((resolve) => setTimeout(resolve, 10));
    if (!gone) {
      return {
        origin: `http://127.0.0.1:${port}`,
        async stop() {
          child.kill('SIGTERM');
          await exited;
        },
      };
    }
    const errors = stderr + (log && existsSync(log) ? readFileSync(log, 'utf8') : '');
    if (attempt === 3 || !/address already in use/i.test(errors)) throw new Error(`${name} did not start:\n${errors}`);
  }
}

/**
 * A copy of an export: other test files write a new build into theirs. Taken
 * again until the page is the one its worker lists, should a write be under way.
 */
async function copyOf(from: string, to: string, base: string): Promise<void> {
  const site = path.join(to, base);
  const sha384 = (file: string) => createHash('sha384').update(readFileSync(path.join(site, file))).digest('base64');
  const consistent = () => readFileSync(path.join(site, WORKER_FILE), 'utf8').includes(sha384('index.html'));
  const end = Date.now() + 10_000;
  cpSync(from, to, { recursive: true });
  while (!consistent()) {
    if (Date.now() > end) throw new Error(`${from}: its ${WORKER_FILE} does not list its index.html`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    cpSync(from, to, { recursive: true });
  }
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
}

/** One request as a browser makes it, with gzip offered; Node's fetch would hide the encoding. */
const get = (url: string) =>
  new Promise<Answer>((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        res.resume().on('end', () => resolve({ status: res.statusCode!, headers: res.headers }));
      })
      .once('error', reject);
  });

/** Every header build/hosts/headers.ts speaks of, but the type, lower-cased as Node gives them. */
const NAMES = [...new Set([...Object.keys(EVERYWHERE), ...RULES.flatMap(([, headers]) => Object.keys(headers))])]
  .filter((name) => name !== 'Content-Type')
  .map((name) => name.toLowerCase());
const ruled = (headers: IncomingHttpHeaders | Record<string, string>) =>
  Object.fromEntries(
    Object.entries(headers)
      .map(([name, value]) => [name.toLowerCase(), value] as const)
      .filter(([name]) => NAMES.includes(name)),
  );

const HTML = /^text\/html; charset=utf-8$/;
const SCRIPT = /^(application|text)\/javascript; charset=utf-8$/;

const SITES = [
  { name: 'at the root', base: '', root: () => process.env.TRAMIK_E2E_DIR! },
  // The folder holds tramik/, so the server finds /tramik/sw.js at <root>/tramik/sw.js.
  { name: 'under /tramik', base: '/tramik', root: () => process.env.TRAMIK_E2E_SUBPATH_ROOT! },
];

export interface Host {
  /** The server's name, and its test file's. */
  name: string;
  file: string;
  /** The server's binary, if installed. */
  binary: string | undefined;
  /** How to install it where it is missing. */
  install: string;
  /**
   * Starts the server with every file it writes under `dir`, serving `root`
   * (which holds the site's files at their request paths) with the file the
   * build wrote for it, `recipe`, included as the README says.
   */
  start(binary: string, dir: string, root: string, recipe: string): Promise<Running>;
  /** The name of the file the build writes for this server. */
  recipe: string;
}

/** The checks of a site served by `host`, both builds; skipped, saying how to install, where the server is missing. */
export function describeHost(host: Host): void {
  const { binary } = host;
  if (!binary) {
    const skipped = `${host.name} is not installed: ${host.install}`;
    // Jest does not name the tests of a file it skips whole.
    console.warn(`${host.file} skipped: ${skipped}`);
    it.skip(skipped, () => undefined);
    return;
  }
  const openClient = clientsForFile(chromiumForFile());
  describe.each(SITES)(`the site $name, served by ${host.name} with the file the build wrote`, ({ base, root }) => {
    let temp: string;
    let server: Running;
    let script: string;

    beforeAll(async () => {
      temp = scratchDir(host.name.toLowerCase().replace(/\W+/g, '-'));
      const site = path.join(temp, 'site');
      await copyOf(root(), site, base);
      server = await host.start(binary, temp, site, path.join(site, base, host.recipe));
      // A part the page loads, by its path as the page names it.
      script = /"([^"]*\/_expo\/static\/[^"]+\.js)"/.exec(readFileSync(path.join(site, base, 'index.html'), 'utf8'))![1];
    });
    afterAll(async () => {
      await server?.stop();
      if (temp) rmSync(temp, { recursive: true, force: true });
    });

    it.each([
      ['the page', () => `${base}/`, HTML, true],
      ['the page by name', () => `${base}/index.html`, HTML, true],
      ['the worker', () => `${base}/${WORKER_FILE}`, SCRIPT, true],
      ['a hashed script', () => script, SCRIPT, true],
      ['the manifest', () => `${base}/manifest.webmanifest`, undefined, true],
      ['an icon', () => `${base}/icon-192.png`, /^image\/png$/, false],
    ])('serves %s with its type and every header of its rule', async (_, at, type, gzip) => {
      const pathname = at();
      const { 'Content-Type': ruledType, ...headers } = headersFor(pathname, base);
      const answer = await get(server.origin + pathname);
      expect({ status: answer.status, encoding: answer.headers['content-encoding'], headers: ruled(answer.headers) }).toEqual({
        status: 200,
        encoding: gzip ? 'gzip' : undefined,
        headers: ruled(headers),
      });
      expect(answer.headers['content-type']).toMatch(ruledType ? new RegExp(`^${ruledType.replace(/[+.]/g, '\\$&')}$`) : type!);
    });

    it.each([
      '/missing.js',
      '/_expo/static/js/web/missing.js',
      // Folders: never listed.
      '/_expo/static/',
      '/_expo/static/js/web/',
      // The build's own files, in the site's folder but not of the site.
      ...NOT_SERVED.map((name) => `/${name}`),
    ])('answers %s, which is not a file of the site, with a 404 that keeps the framing headers and no caching', async (file) => {
      const answer = await get(server.origin + base + file);
      expect({ status: answer.status, headers: ruled(answer.headers) }).toEqual({ status: 404, headers: ruled(EVERYWHERE) });
    });

    if (base) {
      it.each([
        [base, `${base}/`],
        [`${base}?from=link`, `${base}/?from=link`],
      ])('sends %s on to the folder, %s', async (from, to) => {
        const answer = await get(server.origin + from);
        expect([301, 308]).toContain(answer.status);
        expect(new URL(answer.headers.location!, server.origin).href).toBe(server.origin + to);
        expect(ruled(answer.headers)).toEqual(ruled(EVERYWHERE));
      });
    }

    it('goes live, is installable, and starts again with no network', async () => {
      // Chromium 143 logs a request of its own that fails offline.
      const client = await openClient({ url: `${server.origin}${base}/`, persistent: true, allowedErrors: /ERR_INTERNET_DISCONNECTED/ });
      const cdp = await client.context.newCDPSession(client.page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      await untilInPage(client.page, () => navigator.serviceWorker.controller !== null);

      await client.context.setOffline(true);
      const page = await client.startAgain();
      await expect(page.getByText(HEADLINE).isVisible()).resolves.toBe(true);
    });
  });
}
