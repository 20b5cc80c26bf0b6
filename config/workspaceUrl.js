// The workspace URL rule: which values of EXPO_PUBLIC_WORKSPACE_URL the client
// may be built with. Plain CommonJS, so that the app config, the web build and
// the client itself all apply this one rule. Type-checked through its JSDoc.
// It ships in the page and the bundle, so it says only yes or no (and, for a
// host, a code for what is wrong); the build's messages, which say why and how
// to write it, are in workspaceUrlMessages.js.
// @ts-check
'use strict';

/** @typedef {new (value: string) => { host: string; href: string }} UrlParser A WHATWG-style URL parser. */
/**
 * What is wrong with a host, first thing first; a label is given whole.
 * @typedef {{ code: 'no-host' | 'leading-dot' | 'double-dot' | 'digits' }
 *   | { code: 'label-char'; char: string; label: string }
 *   | { code: 'label-length' | 'punycode' | 'label-start' | 'label-end' | 'digit-label'; label: string }
 *   | { code: 'host-length'; length: number }} HostFault
 */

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
 * What the rule finds wrong with a host (in lower case), first thing first;
 * null when nothing is. A closing "." (the DNS root) is left to the caller.
 * @param {string} host
 * @returns {HostFault | null}
 */
function hostFault(host) {
  if (host === '') return { code: 'no-host' };
  if (host.startsWith('.')) return { code: 'leading-dot' };
  if (host.includes('..')) return { code: 'double-dot' };
  // A closing "." comes after every other fault: the build's suggestion drops it.
  const labels = host.replace(/\.$/, '').split('.');
  for (const label of labels) {
    const bad = /[^a-z0-9-]/.exec(label);
    if (bad) return { code: 'label-char', char: bad[0], label };
    if (label.length > 63) return { code: 'label-length', label };
    if (label.startsWith('xn--') && (label.endsWith('-') || decodePunycode(label.slice(4)) === null)) return { code: 'punycode', label };
    if (label.startsWith('-')) return { code: 'label-start', label };
    if (label.endsWith('-')) return { code: 'label-end', label };
  }
  if (host.length > 253) return { code: 'host-length', length: host.length };
  const last = labels[labels.length - 1];
  if (/^[0-9]+$/.test(last) && !IPV4.test(host)) {
    return labels.every((label) => /^[0-9]+$/.test(label)) ? { code: 'digits' } : { code: 'digit-label', label: last };
  }
  return null;
}

/**
 * Whether `host` is a host name (or dotted IPv4 address) in the accepted form:
 * one the rule finds nothing wrong with, without a closing ".".
 * @param {string} host
 */
function isAcceptedHost(host) {
  return !host.endsWith('.') && hostFault(host) === null;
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
 * A value of EXPO_PUBLIC_WORKSPACE_URL that breaks the rule. Where the client
 * meets one, it names the value only; the build and the expo commands give
 * the full message (workspaceUrlMessages.js).
 */
class WorkspaceUrlError extends Error {
  /**
   * @param {string} value
   * @param {string} [message]
   */
  constructor(value, message = `${WORKSPACE_URL_VARIABLE}=${JSON.stringify(value)} is not a workspace URL.`) {
    super(message);
    this.name = 'WorkspaceUrlError';
  }
}

/**
 * `value` when it is a workspace URL in the accepted form; throws a
 * WorkspaceUrlError otherwise.
 * @param {string} value
 * @param {UrlParser | null} [Parser]
 * @returns {string}
 */
function checkWorkspaceUrl(value, Parser = globalThis.URL) {
  if (workspaceUrlHost(value, Parser) === null) throw new WorkspaceUrlError(value);
  return value;
}

module.exports = {
  decodePunycode,
  WORKSPACE_URL_VARIABLE,
  DEFAULT_WORKSPACE_URL,
  WorkspaceUrlError,
  hostFault,
  workspaceUrlHost,
  checkWorkspaceUrl,
};
