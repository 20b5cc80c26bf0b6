// The HTTP headers a host should send with the exported site, in one place:
// the project's static server sends them, and the web build writes them out
// as a `_headers` file for hosts that read one (Netlify, Cloudflare Pages)
// and as an nginx configuration (build/hosts/nginx.ts).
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

const matches = (pattern: string, pathname: string) =>
  pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pathname === pattern;

/** The headers for the file at `pathname` on a site served under `base` ("" for the root, or "/tramik"). */
export function headersFor(pathname: string, base = ''): Headers {
  const under = pathname.startsWith(`${base}/`) ? pathname.slice(base.length) : null;
  const rule = under === null ? undefined : RULES.find(([pattern]) => matches(pattern, under));
  return { ...EVERYWHERE, ...rule?.[1] };
}

/** The same rules as a `_headers` file, for a site served under `base`. */
export function headersFile(base = ''): string {
  const block = (pattern: string, headers: Headers) =>
    [pattern, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  return [block('/*', EVERYWHERE), ...RULES.map(([pattern, headers]) => block(base + pattern, headers))].join('\n\n') + '\n';
}
