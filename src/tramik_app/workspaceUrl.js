// The workspace URL rule: which values of EXPO_PUBLIC_WORKSPACE_URL the client
// may be built with. Plain CommonJS, so that the app config, the web build and
// the client itself all apply this one rule. Type-checked through its JSDoc.
// @ts-check
'use strict';

/** @typedef {new (value: string) => { host: string; href: string }} UrlParser A WHATWG-style URL parser. */

const WORKSPACE_URL_VARIABLE = /** @type {const} */ ('EXPO_PUBLIC_WORKSPACE_URL');
const DEFAULT_WORKSPACE_URL = 'https://tramik.app';

const WORKSPACE_URL_RULE =
  '"https://" and a lower-case host name that browsers open as written, and nothing else: ' +
  'labels of a-z, 0-9 and "-", 1 to 63 characters each, not starting or ending with "-"; ' +
  'at most 253 characters; a last label that is not all digits, unless the host is an IPv4 ' +
  'address written as four numbers 0 to 255 (such as 192.0.2.1); "xn--" labels only as valid ' +
  'punycode; no user info, port, path, query or fragment, not even a closing "/" ' +
  '(for example https://tramik.app)';

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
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
 * Whether `host` is a host name (or dotted IPv4 address) in the accepted form.
 * @param {string} host
 */
function isAcceptedHost(host) {
  if (host.length > 253) return false;
  const labels = host.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  if (/^[0-9]+$/.test(labels[labels.length - 1]) && !IPV4.test(host)) return false;
  // (A label cannot end in "-", so a valid one always stands for something
  // outside ASCII: every encoded digit run inserts a code point above U+007F.)
  return labels.every((label) => !label.startsWith('xn--') || decodePunycode(label.slice(4)) !== null);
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
 * The message for a value that breaks the rule, with the xn-- form of a host outside ASCII.
 * @param {string} value
 * @param {UrlParser | null} [Parser]
 */
function workspaceUrlMessage(value, Parser = globalThis.URL) {
  let message = `${WORKSPACE_URL_VARIABLE}=${JSON.stringify(value)} is not a workspace URL. It must be ${WORKSPACE_URL_RULE}.`;
  if (/[^\x00-\x7f]/.test(value) && typeof Parser === 'function') {
    try {
      const ascii = `https://${new Parser(value).host}`;
      if (workspaceUrlHost(ascii, Parser) !== null) message += ` Write a host outside ASCII in its xn-- form: ${ascii}`;
    } catch {
      // no ASCII form to suggest
    }
  }
  return message;
}

/** A value of EXPO_PUBLIC_WORKSPACE_URL that breaks the rule. */
class WorkspaceUrlError extends Error {
  /**
   * @param {string} value
   * @param {UrlParser | null} [Parser]
   */
  constructor(value, Parser = globalThis.URL) {
    super(workspaceUrlMessage(value, Parser));
    this.name = 'WorkspaceUrlError';
  }
}

/**
 * `value` when it is a workspace URL in the accepted form; throws a
 * WorkspaceUrlError otherwise. `Parser` is the platform's URL class (null for none).
 * @param {string} value
 * @param {UrlParser | null} [Parser]
 * @returns {string}
 */
function checkWorkspaceUrl(value, Parser = globalThis.URL) {
  if (workspaceUrlHost(value, Parser) === null) throw new WorkspaceUrlError(value, Parser);
  return value;
}

module.exports = {
  decodePunycode,
  WORKSPACE_URL_VARIABLE,
  DEFAULT_WORKSPACE_URL,
  WORKSPACE_URL_RULE,
  WorkspaceUrlError,
  workspaceUrlHost,
  checkWorkspaceUrl,
};
