import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type OutgoingHttpHeaders, type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { headersFor, isServed } from '../build/hosts/headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** A page served from memory at a fixed path, beside the files. */
type ExtraPages = Record<string, { type: string; body: string }>;

/** A slow link for one response: its answer after `latencyMs`, its body at `bitsPerSecond`. */
export interface Shape {
  latencyMs: number;
  bitsPerSecond: number;
  /** Sends this many bytes of the body and then nothing more, the response left open: a hang. */
  stallAfter?: number;
}

/** A body sent in two pieces: up to byte `at`, then the rest once `rest` settles. */
export interface Split {
  at: number;
  rest: Promise<unknown>;
}

export interface ServeOptions {
  extra?: ExtraPages;
  /**
   * Answer a missing file with index.html and status 200, as many hosts'
   * single-page fallbacks do (for tests of a deploy on such a host).
   */
  fallback?: boolean;
  /** The path the site is served under, for its headers ("" for the root). */
  base?: string;
  /**
   * The site path `root` is served at ("" for the root): "/tramik" serves a
   * sub-path build's own folder at /tramik/. Without it, `root` holds the
   * site's files at their request paths.
   */
  mount?: string;
  /** The port to listen on (default: any free one). */
  port?: number;
  /** Told of each request's path and status. */
  onRequest?: (pathname: string, status: number) => void;
  /** A status to answer a path with instead of its file, if any (a host's passing failure, or a file gone). */
  status?: (pathname: string) => number | undefined;
  /** The link a path's response goes over, if a slow one. */
  shape?: (pathname: string) => Shape | undefined;
  /** Where a path's body pauses, if anywhere (a page still arriving). */
  split?: (pathname: string) => Split | undefined;
  /** What to wait for before answering a path, if anything (a file slow to arrive). */
  hold?: (pathname: string) => Promise<void> | undefined;
}

/** `headers` with lower-case names, so that one given again replaces it rather than going out twice. */
const named = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

/**
 * An answer with no file: a short text with the headers every response gets,
 * never kept (the file may be there on the next request, a deploy under way).
 */
function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...named(headersFor('/404')), 'cache-control': 'no-store', 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** How much of a shaped body goes out at a time. */
const SHAPED_CHUNK = 1024;

/** `body` sent as over a slow link: the answer after the latency, then a chunk at a time at the link's rate. */
function sendShaped(res: ServerResponse, head: OutgoingHttpHeaders, body: Buffer, { latencyMs, bitsPerSecond, stallAfter }: Shape): void {
  const end = Math.min(body.length, stallAfter ?? Infinity);
  const interval = (SHAPED_CHUNK * 8 * 1000) / bitsPerSecond;
  let sent = 0;
  let timer = setTimeout(function send() {
    if (sent === 0) {
      res.writeHead(200, { ...head, 'content-length': body.length });
      res.flushHeaders();
    }
    const next = Math.min(end, sent + SHAPED_CHUNK);
    res.write(body.subarray(sent, next));
    sent = next;
    if (sent === body.length) res.end();
    else if (sent < end) timer = setTimeout(send, interval);
  }, latencyMs);
  res.on('close', () => clearTimeout(timer));
}

/** The decoded path of a request, or null when it is not a well-formed one. */
function requestPath(url: string): string | null {
  try {
    return decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return null;
  }
}

/**
 * Serves `root` from the site root (or `mount`) on 127.0.0.1 and an ephemeral
 * port (or `port`), with the headers a host should send. A missing file is a 404: a page served in
 * its place would be taken for a script. A malformed path is a 400.
 */
export async function serveStatic(root: string, options: ServeOptions = {}): Promise<{ url: string; server: Server }> {
  const base = path.resolve(root);
  const server = createServer(async (req, res) => {
    const pathname = requestPath(req.url ?? '/');
    if (pathname !== null) await options.hold?.(pathname);
    if (pathname === null) {
      options.onRequest?.(req.url ?? '', 400);
      plain(res, 400, 'Bad request');
      return;
    }
    const page = options.extra?.[pathname];
    if (page) {
      res.writeHead(200, { 'content-type': page.type });
      res.end(page.body);
      return;
    }
    const forced = options.status?.(pathname);
    if (forced !== undefined) {
      options.onRequest?.(pathname, forced);
      plain(res, forced, STATUS_CODES[forced] ?? '');
      return;
    }
    const mount = options.mount ?? '';
    if (mount && pathname === mount) {
      // The folder's address without its slash, as people type it.
      const query = new URL(req.url ?? '/', 'http://localhost').search;
      options.onRequest?.(pathname, 301);
      res.writeHead(301, { ...named(headersFor(pathname)), location: `${mount}/${query}` });
      res.end();
      return;
    }
    const inside = pathname.startsWith(`${mount}/`) && isServed(pathname, options.base);
    let file = path.join(base, inside ? pathname.slice(mount.length) : '/');
    if (file.startsWith(base) && existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
    // The build's own files, beside the site's, are not served, as no host recipe serves them.
    const found = inside && file.startsWith(base + path.sep) && existsSync(file) && statSync(file).isFile();
    if (!found && options.fallback) file = path.join(base, 'index.html');
    const status = found || options.fallback ? 200 : 404;
    options.onRequest?.(pathname, status);
    if (status === 404) {
      plain(res, 404, 'Not found');
      return;
    }
    const head = { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', ...named(headersFor(pathname, options.base)) };
    const shape = options.shape?.(pathname);
    const split = options.split?.(pathname);
    if (shape) return void sendShaped(res, head, readFileSync(file), shape);
    res.writeHead(200, head);
    if (split) {
      const body = readFileSync(file);
      res.write(body.subarray(0, split.at));
      return void split.rest.finally(() => res.end(body.subarray(split.at)));
    }
    // A file taken away after the check (a deploy under way) ends this response, not the server.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}
