import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';

import { WORKER_FILE } from '../src/platform/web/contract';
import { EVERYWHERE, headersFor, RULES } from '../build/hosts/headers';
import { NGINX_FILE } from '../build/hosts/nginx';
import { chromiumForFile, clientsForFile, freePort } from './harness';
import { scratchDir } from './scratch';
import { HEADLINE } from '../test/screen';

// The exports served by Debian's nginx as a deployer sets it up: an http {}
// with the distribution's mime.types and nothing else, and a server {} that
// sets the root and includes the file the build wrote beside the site.

/** nginx on PATH, or where Debian puts it (outside a normal user's PATH). */
function findNginx(): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter).filter(Boolean), '/usr/sbin'];
  return dirs.map((dir) => path.join(dir, 'nginx')).find((file) => existsSync(file));
}
const nginx = findNginx();

/** The mime.types beside the nginx.conf this nginx was built to read. */
function mimeTypes(binary: string): string {
  const conf = /--conf-path=(\S+)/.exec(spawnSync(binary, ['-V'], { encoding: 'utf8' }).stderr)?.[1] ?? '/etc/nginx/nginx.conf';
  return path.join(path.dirname(conf), 'mime.types');
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.end();
      resolve(true);
    }).once('error', () => resolve(false));
  });

interface Running {
  origin: string;
  stop(): Promise<void>;
}

/** nginx in the foreground as the current user, every file it writes under `dir`. */
async function startNginx(binary: string, dir: string, root: string, include: string): Promise<Running> {
  const q = (file: string) => JSON.stringify(file);
  const log = path.join(dir, 'error.log');
  for (let attempt = 1; ; attempt++) {
    // Another process may take the port between the probe and nginx's bind: try another.
    const port = await freePort();
    const conf = path.join(dir, 'nginx.conf');
    writeFileSync(
      conf,
      [
        'daemon off;',
        // One process, as the current user: a worker of root's would switch to nobody.
        'master_process off;',
        `pid ${q(path.join(dir, 'nginx.pid'))};`,
        `error_log ${q(log)};`,
        'events {}',
        'http {',
        `    include ${q(mimeTypes(binary))};`,
        `    access_log ${q(path.join(dir, 'access.log'))};`,
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `    ${kind}_temp_path ${q(path.join(dir, kind))};`),
        '    server {',
        `        listen 127.0.0.1:${port};`,
        `        root ${q(root)};`,
        `        include ${q(include)};`,
        '    }',
        '}',
      ].join('\n'),
    );
    const child: ChildProcess = spawn(binary, ['-p', dir, '-c', conf, '-e', log], { stdio: 'ignore' });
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
    const errors = existsSync(log) ? readFileSync(log, 'utf8') : '';
    if (attempt === 3 || !/Address already in use/.test(errors)) throw new Error(`nginx did not start:\n${errors}`);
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
  // The folder holds tramik/, so nginx finds /tramik/sw.js at <root>/tramik/sw.js.
  { name: 'under /tramik', base: '/tramik', root: () => process.env.TRAMIK_E2E_SUBPATH_ROOT! },
];

const NO_NGINX = 'nginx is not installed: apt-get install nginx-light';

if (!nginx) {
  // Jest does not name the tests of a file it skips whole.
  console.warn(`e2e/nginx.test.ts skipped: ${NO_NGINX}`);
  it.skip(NO_NGINX, () => undefined);
} else {
  const openClient = clientsForFile(chromiumForFile());
  describe.each(SITES)('the site $name, served by nginx with the file the build wrote', ({ base, root }) => {
    let temp: string;
    let server: Running;
    let script: string;

    beforeAll(async () => {
      temp = scratchDir('nginx');
      const site = path.join(temp, 'site');
      await copyOf(root(), site, base);
      server = await startNginx(nginx, temp, site, path.join(site, base, NGINX_FILE));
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

    it.each(['/missing.js', '/_expo/static/js/web/missing.js', '/_expo/static/'])(
      'answers %s, which is not a file of the site, with a 404 that keeps the framing headers and no caching',
      async (file) => {
        const answer = await get(server.origin + base + file);
        expect({ status: answer.status, headers: ruled(answer.headers) }).toEqual({ status: 404, headers: ruled(EVERYWHERE) });
      },
    );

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
      await client.page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      await client.context.setOffline(true);
      const page = await client.startAgain();
      await expect(page.getByText(HEADLINE).isVisible()).resolves.toBe(true);
    });
  });
}
