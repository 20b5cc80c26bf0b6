// The HTTP headers a host should send with the exported site, in one place:
// the project's static server sends them, and the web build writes them out
// as a `_headers` file for hosts that read one (Netlify, Cloudflare Pages)
// and as configurations for nginx, Apache httpd and Caddy (build/hosts/nginx.ts,
// apache.ts, caddy.ts).
import { WORKER_FILE } from '../../src/platform/web/contract';

export type Headers = Record<string, string>;

/** On every response: the page may not be framed by another site (which a meta tag cannot say). */
export const EVERYWHERE: Headers = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};

/** By path under the site's base path, most specific first; `*` ends a prefix. */
export const RULES: readonly [string, Headers][] = [
  // Fetched afresh at each update check, so a new build is found at once.
  [`/${WORKER_FILE}`, { 'Cache-Control': 'no-cache' }],
  // The page names its scripts by content hash: a name never gets other content.
  ['/_expo/static/*', { 'Cache-Control': 'public, max-age=31536000, immutable' }],
  ['/manifest.webmanifest', { 'Content-Type': 'application/manifest+json' }],
  ['/', { 'Cache-Control': 'no-cache' }],
  ['/index.html', { 'Cache-Control': 'no-cache' }],
];

/** The files the build writes beside the site for its host, named by host. */
export const HOST_FILES = {
  headers: '_headers',
  nginx: 'nginx-tramik.conf',
  apache: 'apache-tramik.conf',
  caddy: 'caddy-tramik.conf',
} as const;

/** Files in the site's folder that are the build's, not the site's: every host answers them with a 404. */
export const NOT_SERVED: readonly string[] = [...Object.values(HOST_FILES), 'metadata.json'];

/**
 * The types a host compresses: the page, its scripts and the manifest. Older
 * MIME maps (Debian's nginx 1.22) name scripts application/javascript, newer
 * ones text/javascript. The icons are compressed already.
 */
export const COMPRESSED_TYPES: readonly string[] = ['text/html', 'application/javascript', 'text/javascript', 'application/manifest+json'];

const matches = (pattern: string, pathname: string) =>
  pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pathname === pattern;

/** The headers for the file at `pathname` on a site served under `base` ("" for the root, or "/tramik"). */
export function headersFor(pathname: string, base = ''): Headers {
  const under = pathname.startsWith(`${base}/`) ? pathname.slice(base.length) : null;
  const rule = under === null ? undefined : RULES.find(([pattern]) => matches(pattern, under));
  return { ...EVERYWHERE, ...rule?.[1] };
}

/** Whether the file at `pathname` is one of the site's, not one of the build's own (`NOT_SERVED`). */
export function isServed(pathname: string, base = ''): boolean {
  return !NOT_SERVED.some((name) => pathname === `${base}/${name}`);
}

/** The same rules as a `_headers` file, for a site served under `base`. */
export function headersFile(base = ''): string {
  const block = (pattern: string, headers: Headers) =>
    [pattern, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  return [block('/*', EVERYWHERE), ...RULES.map(([pattern, headers]) => block(base + pattern, headers))].join('\n\n') + '\n';
}
