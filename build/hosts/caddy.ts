// build/hosts/headers.ts's rules as a Caddy 2 configuration (Caddyfile directives),
// which the web build writes beside the site for a deployer to import in
// their site block.
import { COMPRESSED_TYPES, EVERYWHERE, type Headers, HOST_FILES, NOT_SERVED, RULES } from './headers';

/** The name the web build gives the file, beside index.html. */
export const CADDY_FILE = HOST_FILES.caddy;

/** A header value as one Caddyfile token, refusing what Caddy would read otherwise. */
function quoted(value: string): string {
  if (/["\\{}]/.test(value)) throw new Error(`The header value ${value} has a character Caddy would not take as it is: " \\ { or }`);
  return `"${value}"`;
}

const block = (head: string, lines: string[]): string[] => [`${head} {`, ...lines.map((line) => (line && `    ${line}`)), '}'];

/**
 * A rule's headers, at a path (exact, or a prefix for `…*`, as Caddy's path
 * matcher reads it). Deferred until the response is written, and so left
 * off an error: a missing script's 404 is never kept as immutable. The type
 * is set at once, so that `encode` sees it.
 */
function ruleLines(pattern: string, base: string, { 'Content-Type': type, ...headers }: Headers): string[] {
  const at = base + pattern;
  const deferred = Object.entries(headers);
  return [
    ...(type ? [`header ${at} Content-Type ${quoted(type)}`] : []),
    ...(deferred.length ? block(`header ${at}`, [...deferred.map(([name, value]) => `${name} ${quoted(value)}`), 'defer']) : []),
  ];
}

/**
 * The configuration for a site built for `base` ("" for the root, or
 * "/tramik"), to import inside a site block whose `root` holds the site's
 * files at their request paths: the export itself for the root, the folder
 * that holds the export's folder (`tramik/`) for a sub-path. Files only: a
 * missing one is a 404, and no folder is listed.
 */
export function caddyConfig(base = ''): string {
  const site = `${base}/`;
  const folder = base === '' ? '/srv/tramik' : `/srv/www${base}`;
  const usage =
    base === ''
      ? [`root * ${folder}`, `import ${folder}/${CADDY_FILE}`]
      : [`root * /srv/www     # the folder that holds ${base.slice(1)}/`, `import ${folder}/${CADDY_FILE}`];
  // Matcher names are the site block's: these say whose they are.
  const lines = [
    `# The TRAMIK web client at ${base === '' ? 'the root' : site} of its host, for Caddy 2: written by the`,
    '# web build from build/hosts/headers.ts. Import it inside your site block:',
    '#',
    ...usage.map((line) => `#     ${line}`),
    '#',
    '# and reload Caddy (caddy reload) when a deploy changes this file.',
    '',
    ...(base === '' ? [] : [`@tramik path ${base} ${site}*`, '']),
    ...block(base === '' ? 'handle' : 'handle @tramik', [
      // On every response, errors and redirects too.
      ...block('header', Object.entries(EVERYWHERE).map(([name, value]) => `${name} ${quoted(value)}`)),
      ...(base === ''
        ? []
        : [
            // The folder's address without its slash, as people type it, the query kept.
            ...block('@tramik_folder', [`path ${base}`, 'expression {query} == ""']),
            `redir @tramik_folder ${site} permanent`,
            ...block('@tramik_folder_query', [`path ${base}`, 'expression {query} != ""']),
            `redir @tramik_folder_query ${site}?{query} permanent`,
          ]),
      // The build's own files, this one among them, are not the site's.
      `@tramik_own path ${NOT_SERVED.map((name) => site + name).join(' ')}`,
      'respond @tramik_own 404',
      ...RULES.flatMap(([pattern, headers]) => ruleLines(pattern, base, headers)),
      // Caddy's default list leaves the manifest out.
      ...block('encode gzip', block('match', COMPRESSED_TYPES.map((type) => `header Content-Type ${type}*`))),
      'file_server',
    ]),
  ];
  return lines.join('\n') + '\n';
}
