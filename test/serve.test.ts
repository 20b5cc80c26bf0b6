/*
 * Starts `serveStatic` on a temporary folder and checks the status, headers and redirects it sends
 * over real HTTP. The first suite uses a server with the folder at its root, the second another
 * server with the same folder under `/tramik`. `get` sends paths untouched and keeps repeated
 * header lines, which `fetch` would normalise or merge, so the malformed paths and the header
 * counts go through it. The outer setup must run first, as both servers read its folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveStatic } from '../scripts/serve';
import { NOT_SERVED } from '../build/hosts/headers';

// The static server the browser suite and the bench serve the export with.
let dir: string;
let url: string;
let server: Server;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tramik-serve-'));
  writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>page</title>');
  writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(dir, 'sw.js'), '');
  // The files really exist, so a 404 for them shows a refusal and not a missing file.
  for (const name of NOT_SERVED) writeFileSync(path.join(dir, name), 'the build\'s own');
  // The parentheses make this an assignment to the outer variables; a bare `{` would open a block.
  ({ url, server } = await serveStatic(dir));
});
afterAll(async () => {
  // Also the requests a broken server left hanging.
  server.closeAllConnections();
  // `close` calls back once every connection has ended, so the folder is deleted only after the
  // server has stopped.
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/** GET `pathname` as written (no client-side encoding): its status and every header line as sent. */
function get(pathname: string): Promise<{ status: number; headers: [string, string][] }> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the URL's own path and is sent as given, so `/%zz` reaches the
    // server unchanged.
    const req = request(`${url}/`, { path: pathname }, (res) => {
      // Discards the body; unless it is consumed, `end` never fires and the promise stays pending.
      res.resume();
      const raw = res.rawHeaders;
      // `rawHeaders` is a flat list of names and values in turn: `['Content-Type', 'text/plain',
      // 'Content-Length', '5']` becomes two pairs, with the names at the even indexes.
      const headers = raw.flatMap((name, i): [string, string][] => (i % 2 === 0 ? [[name.toLowerCase(), raw[i + 1]]] : []));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Returns every value sent under the name, so a header sent twice gives two entries and fails a
 * comparison with one.
 */
const sent = (headers: [string, string][], name: string) => headers.filter(([n]) => n === name).map(([, value]) => value);

describe('serveStatic', () => {
  // Each path breaks percent-decoding: no digits, digits that are not hexadecimal, and a final
  // escape cut short.
  it.each(['/%', '/%zz', '/a%E0%A4%A'])('answers the malformed path %s with 400 and goes on serving', async (pathname) => {
    const bad = await get(pathname);
    expect(bad.status).toBe(400);
    expect(sent(bad.headers, 'x-content-type-options')).toEqual(['nosniff']);
    expect((await get('/')).status).toBe(200);
  });

  it.each([
    ['/manifest.webmanifest', 200, 'application/manifest+json'],
    ['/', 200, 'text/html; charset=utf-8'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8'],
    ['/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/%', 400, 'text/plain; charset=utf-8'],
  ])('sends %s (%i) with one Content-Type, %s, and one of each other header', async (pathname, status, type) => {
    const response = await get(pathname);
    expect(response.status).toBe(status);
    expect(sent(response.headers, 'content-type')).toEqual([type]);
    const names = response.headers.map(([name]) => name);
    // The Set drops repeats and keeps the order, so the lists differ exactly when a name was sent
    // twice.
    expect(names).toEqual([...new Set(names)]);
  });

  it.each(NOT_SERVED.map((name) => `/${name}`))('answers %s, a file of the build beside the site, with a 404', async (pathname) => {
    expect((await get(pathname)).status).toBe(404);
  });
});

describe('serveStatic with a folder mounted under a path', () => {
  let mounted: { url: string; server: Server };
  beforeAll(async () => {
    // Runs after the outer `beforeAll`, which has created `dir` by then.
    mounted = await serveStatic(dir, { base: '/tramik', mount: '/tramik' });
  });
  afterAll(() => new Promise((resolve) => mounted.server.close(resolve)));

  // `/sw.js` exists in the folder but lies outside the mount. `/tramikx/sw.js` shows that the
  // mount must match a whole path segment, not just a prefix.
  it.each([
    ['/tramik/', 200, 'no-cache'],
    ['/tramik/sw.js', 200, 'no-cache'],
    ['/tramik/_headers', 404, 'no-store'],
    ['/sw.js', 404, 'no-store'],
    ['/', 404, 'no-store'],
    ['/tramikx/sw.js', 404, 'no-store'],
  ])('serves %s: %i, Cache-Control %s', async (pathname, status, cache) => {
    const response = await fetch(mounted.url + pathname);
    expect([response.status, response.headers.get('cache-control'), response.headers.get('x-frame-options')]).toEqual([status, cache, 'DENY']);
  });

  it.each([
    ['/tramik', '/tramik/'],
    ['/tramik?from=link', '/tramik/?from=link'],
  ])('sends %s on to %s', async (from, to) => {
    // With `manual` the redirect itself is returned; by default `fetch` would follow it and show
    // the target's 200.
    const response = await fetch(mounted.url + from, { redirect: 'manual' });
    expect([response.status, response.headers.get('location'), response.headers.get('x-frame-options')]).toEqual([301, to, 'DENY']);
  });
});
