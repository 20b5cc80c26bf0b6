// build/hosts/headers.ts's rules as an nginx configuration, which the web build
// writes beside the site for a deployer to include in their server {} block.
import { COMPRESSED_TYPES, EVERYWHERE, type Headers, HOST_FILES, NOT_SERVED, RULES } from './headers';

/** The name the web build gives the file, beside index.html. */
export const NGINX_FILE = HOST_FILES.nginx;

// nginx always compresses text/html, and warns when it is named again.
const COMPRESSED = COMPRESSED_TYPES.filter((type) => type !== 'text/html');

/** A header value as one nginx string, refusing what nginx would read otherwise. */
function quoted(value: string): string {
  if (/["\\$]/.test(value)) throw new Error(`The header value ${value} has a character nginx would not take as it is: " \\ or $`);
  return `"${value}"`;
}

/**
 * The headers of a location. nginx hands add_header down only to a location
 * with none of its own, so each location names every header. The framing and
 * sniffing headers go on every response, errors too (`always`); the rest only
 * on a file served, so that a missing script's 404 is never kept as immutable.
 * A type is the one entry of that location's own map, leaving nginx's map
 * whole everywhere else.
 */
function headerLines({ 'Content-Type': type, ...headers }: Headers): string[] {
  return [
    ...(type ? ['types {}', `default_type ${type};`] : []),
    ...Object.entries(EVERYWHERE).map(([name, value]) => `add_header ${name} ${quoted(value)} always;`),
    ...Object.entries(headers).map(([name, value]) => `add_header ${name} ${quoted(value)};`),
  ];
}

const block = (head: string, lines: string[]): string[] => [`${head} {`, ...lines.map((line) => (line && `    ${line}`)), '}'];

/** The location of a rule's pattern: a prefix for `…*`, else that path exactly. */
function location(pattern: string, base: string, headers: Headers): string[] {
  const at = base + pattern;
  if (pattern.endsWith('*')) return block(`location ^~ ${at.slice(0, -1)}`, ['try_files $uri =404;', ...headerLines(headers)]);
  // A path that ends in "/" is the folder's page, served here with this location's headers.
  const file = at.endsWith('/') ? `${at}index.html` : '$uri';
  return block(`location = ${at}`, [`try_files ${file} =404;`, ...headerLines(headers)]);
}

/**
 * The configuration for a site built for `base` ("" for the root, or
 * "/tramik"), to include inside a server {} block whose root holds the site's
 * files at their request paths: the export itself for the root, the folder
 * that holds the export's folder (`tramik/`) for a sub-path. Files only: a
 * missing one is a 404, never another page in its place.
 */
export function nginxConfig(base = ''): string {
  const site = `${base}/`;
  // Where the example puts the export; for a sub-path, the root is the folder above.
  const folder = base === '' ? '/srv/tramik' : `/srv/www${base}`;
  const usage =
    base === ''
      ? [`root ${folder};`, `include ${folder}/${NGINX_FILE};     # in place of a location / of your own`]
      : [`root /srv/www;     # the folder that holds ${base.slice(1)}/`, `include ${folder}/${NGINX_FILE};`];
  const lines = [
    `# The TRAMIK web client at ${base === '' ? 'the root' : site} of its host, for nginx: written by the`,
    '# web build from build/hosts/headers.ts. Include it inside your server {} block:',
    '#',
    ...usage.map((line) => `#     ${line}`),
    '#',
    '# and reload nginx when a deploy changes this file.',
    '',
    ...(base === ''
      ? []
      : [
          // The folder's address without its slash, as people type it.
          ...block(`location = ${base}`, ['absolute_redirect off;', ...headerLines({}), `return 301 ${site}$is_args$args;`]),
          '',
        ]),
    // ^~: a regular expression location of the server (`location ~ \.js$`) does not take the site's files.
    ...block(`location ^~ ${site}`, [
      // The page and its scripts say so themselves, but a type with its charset leaves nothing to guess.
      'charset utf-8;',
      'gzip on;',
      'gzip_vary on;',
      `gzip_types ${COMPRESSED.join(' ')};`,
      'try_files $uri =404;',
      ...headerLines({}),
      ...RULES.flatMap(([pattern, headers]) => ['', ...location(pattern, base, headers)]),
      '',
      // The build's own files, this one among them, are not the site's.
      ...NOT_SERVED.flatMap((name) => block(`location = ${base}/${name}`, [...headerLines({}), 'return 404;'])),
    ]),
  ];
  return lines.join('\n') + '\n';
}
