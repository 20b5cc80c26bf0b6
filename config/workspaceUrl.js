// The workspace URL rule: which values of EXPO_PUBLIC_WORKSPACE_URL the client
// may be built with. Plain CommonJS, so that the app config, the web build and
// the client itself all apply this one rule. Type-checked through its JSDoc.
// @ts-check
'use strict';

/** @typedef {new (value: string) => { host: string; href: string }} UrlParser A WHATWG-style URL parser. */

const WORKSPACE_URL_VARIABLE = /** @type {const} */ ('EXPO_PUBLIC_WORKSPACE_URL');
const DEFAULT_WORKSPACE_URL = 'https://tramik.app';

const IPV4 = /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])$/;

/**
 * RFC 3492 decoding of a punycode label body; null when it is not valid punycode.
 * @param {string} input the label without "xn--"
 * @returns {string | null}
 */
function decodePunycode(input) {
  const base = 36;
  const tMin = 1;
  const tMax = 26;
  const maxInt = 0x7fffffff;
  /** @type {(delta: number, points: number, first: boolean) => number} */
  const adapt = (delta, points, first) => {
    let d = first ? Math.floor(delta / 700) : delta >> 1;
    d += Math.floor(d / points);
    let k = 0;
    for (; d > ((base - tMin) * tMax) >> 1; k += base) d = Math.floor(d / (base - tMin));
    return k + Math.floor(((base - tMin + 1) * d) / (d + 38));
  };
  /** @type {(code: number) => number} */
  const digit = (code) => (code >= 0x30 && code <= 0x39 ? code - 22 : code >= 0x61 && code <= 0x7a ? code - 0x61 : base);

  const delimiter = input.lastIndexOf('-');
  /** @type {number[]} */
  const output = [];
  for (let j = 0; j < Math.max(delimiter, 0); j++) output.push(input.charCodeAt(j));
  let n = 128;
  let i = 0;
  let bias = 72;
  for (let at = delimiter > 0 ? delimiter + 1 : 0; at < input.length; ) {
    const oldI = i;
    for (let w = 1, k = base; ; k += base) {
      if (at >= input.length) return null;
      const d = digit(input.charCodeAt(at++));
      if (d >= base || d > Math.floor((maxInt - i) / w)) return null;
      i += d * w;
      const t = k <= bias ? tMin : k >= bias + tMax ? tMax : k - bias;
      if (d < t) break;
      if (w > Math.floor(maxInt / (base - t))) return null;
      w *= base - t;
    }
    const length = output.length + 1;
    bias = adapt(i - oldI, length, oldI === 0);
    n += Math.floor(i / length);
    i %= length;
    if (n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return null;
    output.splice(i++, 0, n);
  }
  return String.fromCodePoint(...output);
}

/**
 * Whether `host` is a host name (or dotted IPv4 address) in the accepted form:
 * one the rule finds nothing wrong with, without the closing "." that the
 * rule only suggests dropping.
 * @param {string} host
 */
function isAcceptedHost(host) {
  return !host.endsWith('.') && hostProblem(host, null) === null;
}

/**
 * The host of `value` when it is a base URL in the accepted form, else null.
 * Where the platform has a WHATWG URL parser, it must read the value back as
 * exactly this host and the value + "/".
 * @param {string} value
 * @param {UrlParser | null} [Parser] the platform's URL class by default; null checks without one
 * @returns {string | null}
 */
function workspaceUrlHost(value, Parser = globalThis.URL) {
  const match = /^https:\/\/(.*)$/.exec(value);
  if (!match || !isAcceptedHost(match[1])) return null;
  if (typeof Parser === 'function') {
    let parsed;
    try {
      parsed = new Parser(value);
    } catch {
      return null;
    }
    if (parsed.host !== match[1] || parsed.href !== `${value}/`) return null;
  }
  return match[1];
}

/**
 * `text` in double quotes, with invisible characters (white space other than " ") escaped.
 * @param {string} text
 */
function quote(text) {
  return JSON.stringify(text).replace(
    /[\u0080-\u00a0\u1680\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\ufeff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
}

/** @param {string} run white space at one end of a value */
function whiteSpaceName(run) {
  if (/^ $/.test(run)) return 'a space';
  if (/^ +$/.test(run)) return 'spaces';
  if (/^[\r\n]+$/.test(run)) return 'a line break';
  return 'white space';
}

/**
 * What the rule finds wrong with the host of a value (in lower case), first thing first.
 * @param {string} host
 * @param {UrlParser | null} Parser
 * @returns {string | null}
 */
function hostProblem(host, Parser) {
  if (host === '') return 'has no host name';
  if (host.startsWith('.')) return 'has a host starting with "."';
  if (host.includes('..')) return 'has ".." in its host';
  // A closing "." (the DNS root) comes after every other fault: the suggestion drops it.
  const labels = host.replace(/\.$/, '').split('.');
  for (const label of labels) {
    const shown = label.length > 20 ? `${label.slice(0, 20)}\u2026` : label;
    const bad = /[^a-z0-9-]/.exec(label);
    if (bad) return `has ${quote(bad[0])} in its host label ${quote(shown)}: labels hold only a-z, 0-9 and "-"`;
    if (label.length > 63) return `has a host label of ${label.length} characters (${quote(shown)}), over 63`;
    if (label.startsWith('xn--') && (label.endsWith('-') || decodePunycode(label.slice(4)) === null)) {
      return `has the host label ${quote(label)}, which is not valid punycode`;
    }
    if (label.startsWith('-')) return `has a host label starting with "-" (${quote(shown)})`;
    if (label.endsWith('-')) return `has a host label ending with "-" (${quote(shown)})`;
  }
  if (host.length > 253) return `has a host of ${host.length} characters, over 253`;
  const last = labels[labels.length - 1];
  if (/^[0-9]+$/.test(last) && !IPV4.test(host)) {
    return labels.every((label) => /^[0-9]+$/.test(label))
      ? 'has a host of digits that is not an IPv4 address (four numbers 0 to 255, no leading zeros)'
      : `ends in an all-digit host label (${quote(last)}) but is not an IPv4 address`;
  }
  if (typeof Parser === 'function') {
    for (const label of labels.filter((l) => l.startsWith('xn--'))) {
      let read = null;
      try {
        read = new Parser(`https://${label}`).host;
      } catch {
        // refused: read stays null
      }
      if (read !== label) return `has the host label ${quote(label)}, punycode for a name that browsers refuse`;
    }
    let read = null;
    try {
      read = new Parser(`https://${host}`).host;
    } catch {
      return 'has a host that browsers refuse';
    }
    if (read !== host) return `has a host that browsers read as ${quote(read)}`;
  }
  return null;
}

/**
 * Why the rule refuses `value`, the first thing wrong with it in one short
 * reason, and the value as it was plainly meant, when that is clear and passes.
 * @param {string} value a value that workspaceUrlHost refuses
 * @param {UrlParser | null} [Parser]
 * @returns {{ reason: string; suggestion: string | null }}
 */
function workspaceUrlProblem(value, Parser = globalThis.URL) {
  /** @type {string[]} */
  const reasons = [];
  const text = value.trim();
  if (text === '') {
    const reason = value === '' ? 'is empty' : 'is only white space';
    return { reason: `${reason} (leave it unset for the default, ${DEFAULT_WORKSPACE_URL})`, suggestion: null };
  }
  const leading = value.slice(0, value.length - value.trimStart().length);
  const trailing = value.slice(value.trimEnd().length);
  if (leading && trailing) reasons.push(`has ${whiteSpaceName(leading)} at the start and ${whiteSpaceName(trailing)} at the end`);
  else if (leading) reasons.push(`starts with ${whiteSpaceName(leading)}`);
  else if (trailing) reasons.push(`ends with ${whiteSpaceName(trailing)}`);
  const inner = /\s/.exec(text);
  if (inner) reasons.push(`has ${inner[0] === ' ' ? 'a space' : 'white space'} inside it`);

  // Taken apart leniently, to say what is wrong where the rule only says no.
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(text);
  let rest = text;
  if (scheme) {
    rest = text.slice(scheme[0].length);
    if (scheme[1].toLowerCase() !== 'https') reasons.push(`starts with ${quote(`${scheme[1]}://`)}, not "https://"`);
  } else {
    reasons.push('does not start with "https://"');
    // Without a scheme, only a value with no ":" before its path reads as a host.
    rest = /^[^:/?#]*(?:[/?#]|$)/.test(text.replace(/^\/\//, '')) ? text.replace(/^\/\//, '') : '';
  }
  const authority = /^[^/?#]*/.exec(rest)?.[0] ?? '';
  const after = rest.slice(authority.length);
  const at = authority.lastIndexOf('@');
  if (at >= 0) reasons.push('has user info before its host');
  const hostAndPort = authority.slice(at + 1);
  if (/[A-Z]/.test(scheme ? `${scheme[1]}${hostAndPort}` : hostAndPort)) reasons.push('has upper case');
  /** @type {string | null} */
  let host = null;
  /** @type {string | null} */
  let port = null;
  if (hostAndPort.startsWith('[')) {
    reasons.push('has an IPv6 address for its host, which a workspace URL cannot have');
  } else {
    const colon = hostAndPort.indexOf(':');
    host = (colon < 0 ? hostAndPort : hostAndPort.slice(0, colon)).toLowerCase();
    port = colon < 0 ? null : hostAndPort.slice(colon + 1);
    if (/[^\x00-\x7f]/.test(host)) {
      reasons.push('has a host outside ASCII');
      let ascii = null;
      if (typeof Parser === 'function') {
        try {
          ascii = new Parser(`https://${host}`).host;
        } catch {
          // no ASCII form to suggest
        }
      }
      host = ascii;
    }
    const problem = host === null ? null : hostProblem(host, Parser);
    if (problem) reasons.push(problem);
    else if (host?.endsWith('.')) reasons.push('has a host ending with "."');
  }
  // https's own port, or a ":" with none after it, say nothing: they are dropped.
  if (port === '' || port === '443') reasons.push(`has ${quote(`:${port}`)} after its host`);
  else if (port !== null) reasons.push(`has a port (${quote(`:${port}`)}), which a workspace URL cannot have`);
  const [, path, query, fragment] = /^([^?#]*)(\?[^#]*)?(#.*)?$/s.exec(after) ?? [];
  if (after === '/') reasons.push('ends with "/"');
  else if (path && path !== '/') reasons.push(`has a path (${quote(path)})`);
  else if (query) reasons.push(`has a query (${quote(query)})`);
  else if (fragment) reasons.push(`has a fragment (${quote(fragment)})`);

  let suggestion = null;
  if (host) {
    const kept = port === null || port === '' || port === '443' ? '' : `:${port}`;
    const candidate = `https://${host.replace(/\.$/, '')}${kept}`;
    if (candidate !== value && workspaceUrlHost(candidate, Parser) !== null) suggestion = candidate;
  }
  return { reason: reasons[0] ?? 'is not a workspace URL', suggestion };
}

/**
 * The message for a value that breaks the rule: the variable, the value, where
 * it came from when that is known, what is wrong, and how to write it.
 * @param {string} value
 * @param {{ Parser?: UrlParser | null; source?: string | null }} [options]
 */
function workspaceUrlMessage(value, { Parser = globalThis.URL, source = null } = {}) {
  const { reason, suggestion } = workspaceUrlProblem(value, Parser);
  const from = source ? ` (from ${source})` : '';
  return `${WORKSPACE_URL_VARIABLE}=${quote(value)}${from} ${reason}${suggestion ? `: write it as ${suggestion}` : '.'}`;
}

/** A value of EXPO_PUBLIC_WORKSPACE_URL that breaks the rule. */
class WorkspaceUrlError extends Error {
  /**
   * @param {string} value
   * @param {{ Parser?: UrlParser | null; source?: string | null }} [options] the platform's URL
   *   class (null for none), and where the value came from ("the environment", ".env", …) when known
   */
  constructor(value, options) {
    super(workspaceUrlMessage(value, options));
    this.name = 'WorkspaceUrlError';
  }
}

/**
 * `value` when it is a workspace URL in the accepted form; throws a
 * WorkspaceUrlError otherwise.
 * @param {string} value
 * @param {{ Parser?: UrlParser | null; source?: string | null }} [options] as for WorkspaceUrlError
 * @returns {string}
 */
function checkWorkspaceUrl(value, { Parser = globalThis.URL, source = null } = {}) {
  if (workspaceUrlHost(value, Parser) === null) throw new WorkspaceUrlError(value, { Parser, source });
  return value;
}

module.exports = {
  decodePunycode,
  WORKSPACE_URL_VARIABLE,
  DEFAULT_WORKSPACE_URL,
  WorkspaceUrlError,
  workspaceUrlHost,
  workspaceUrlProblem,
  checkWorkspaceUrl,
};
