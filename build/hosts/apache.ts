// build/hosts/headers.ts's rules as an Apache httpd 2.4 configuration, which the web
// build writes beside the site for a deployer to include in their
// <VirtualHost>. It needs mod_headers, which Debian leaves off
// (`a2enmod headers`), and mod_deflate, mod_mime, mod_dir and mod_alias,
// which it turns on.
import { COMPRESSED_TYPES, EVERYWHERE, type Headers, HOST_FILES, NOT_SERVED, RULES } from './headers';

/** The name the web build gives the file, beside index.html. */
export const APACHE_FILE = HOST_FILES.apache;

/** A header value as one Apache string, refusing what mod_headers would read otherwise. */
function quoted(value: string): string {
  if (/["\\%]/.test(value)) throw new Error(`The header value ${value} has a character Apache would not take as it is: " \\ or %`);
  return `"${value}"`;
}

const regex = (text: string) => text.replace(/[.*+?^${}()|[\]\\#"]/g, '\\$&');

const block = (head: string, lines: string[]): string[] => [`<${head}>`, ...lines.map((line) => (line && `    ${line}`)), `</${head.split(' ')[0]}>`];

/**
 * A rule's section: a prefix for `…*`, else that path exactly. `Header set`
 * goes out on a file served only, so that a missing script's 404 is never
 * kept as immutable; a type is forced, whatever the server's MIME map says.
 */
function section(pattern: string, base: string, { 'Content-Type': type, ...headers }: Headers): string[] {
  const at = base + pattern;
  const match = pattern.endsWith('*') ? `^${regex(at.slice(0, -1))}` : `^${regex(at)}$`;
  return block(`LocationMatch "${match}"`, [
    ...(type ? [`ForceType ${type}`] : []),
    ...Object.entries(headers).map(([name, value]) => `Header set ${name} ${quoted(value)}`),
  ]);
}

/**
 * The configuration for a site built for `base` ("" for the root, or
 * "/tramik"), to include inside a <VirtualHost> whose DocumentRoot holds the
 * site's files at their request paths: the export itself for the root, the
 * folder that holds the export's folder (`tramik/`) for a sub-path. Files
 * only: a missing one, or a folder other than the site's, is a 404.
 */
export function apacheConfig(base = ''): string {
  const site = `${base}/`;
  const folder = base === '' ? '/srv/tramik' : `/srv/www${base}`;
  const usage =
    base === ''
      ? [`DocumentRoot ${folder}`, `Include ${folder}/${APACHE_FILE}`]
      : [`# The folder that holds ${base.slice(1)}/:`, 'DocumentRoot /srv/www', `Include ${folder}/${APACHE_FILE}`];
  const lines = [
    `# The TRAMIK web client at ${base === '' ? 'the root' : site} of its host, for Apache httpd 2.4: written`,
    '# by the web build from build/hosts/headers.ts. It needs mod_headers and mod_deflate',
    '# (Debian: a2enmod headers deflate), mod_mime, mod_dir and mod_alias. Include it',
    '# inside your <VirtualHost>:',
    '#',
    ...usage.map((line) => `#     ${line}`),
    '#',
    `# Outside /var/www, Debian's Apache also needs <Directory ${folder}> with`,
    '# Require all granted. Reload Apache (apachectl graceful) when a deploy',
    '# changes this file.',
    '',
    // Every path of the site, the folder's address without its slash too
    // (mod_dir sends it on to the folder, the query kept). A <Location> is
    // merged after every <Directory>, so a server's `Options Indexes` loses.
    ...block(`Location "${base || '/'}"`, [
      'Options -Indexes -MultiViews',
      'DirectoryIndex index.html',
      'DirectorySlash On',
      // The page and its scripts say so themselves, but a type with its charset leaves nothing to guess.
      'AddDefaultCharset utf-8',
      'AddCharset utf-8 .js',
      // In place of the server's list, for the site's files.
      `AddOutputFilterByType DEFLATE ${COMPRESSED_TYPES.join(' ')}`,
      // On every response, errors and redirects too.
      ...Object.entries(EVERYWHERE).map(([name, value]) => `Header always set ${name} ${quoted(value)}`),
      // A folder is no file of the site: no listing, no 403 that says it is there.
      ...block(`If "-d %{REQUEST_FILENAME} && %{REQUEST_URI} !~ m#^${regex(base)}/?$#"`, ['Redirect 404']),
    ]),
    '',
    // The build's own files, this one among them, are not the site's.
    ...block(`LocationMatch "^${regex(site)}(${NOT_SERVED.map(regex).join('|')})$"`, ['Redirect 404']),
    ...RULES.flatMap(([pattern, headers]) => ['', ...section(pattern, base, headers)]),
  ];
  return lines.join('\n') + '\n';
}
