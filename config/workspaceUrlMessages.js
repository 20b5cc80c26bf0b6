// The build's messages for a workspace URL that breaks the rule
// (workspaceUrl.js): what is wrong, where the value came from and how to write
// it. Loaded by app.config.ts, Metro's config and the web build only: the page
// and the bundle carry the rule, never these texts. Type-checked through its JSDoc.
// @ts-check
'use strict';

const { DEFAULT_WORKSPACE_URL, WORKSPACE_URL_VARIABLE, WorkspaceUrlError, hostFault, workspaceUrlHost } = require('./workspaceUrl');

/** @typedef {import('./workspaceUrl').UrlParser} UrlParser */
/** @typedef {import('./workspaceUrl').HostFault} HostFault */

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

/** @param {string} label a label as a message shows it: its first 20 characters */
function shownLabel(label) {
  return label.length > 20 ? `${label.slice(0, 20)}\u2026` : label;
}

/**
 * The reason a message gives for a host fault.
 * @param {HostFault} fault
 * @returns {string}
 */
function hostFaultReason(fault) {
  switch (fault.code) {
    case 'no-host':
      return 'has no host name';
    case 'leading-dot':
      return 'has a host starting with "."';
    case 'double-dot':
      return 'has ".." in its host';
    case 'label-char':
      return `has ${quote(fault.char)} in its host label ${quote(shownLabel(fault.label))}: labels hold only a-z, 0-9 and "-"`;
    case 'label-length':
      return `has a host label of ${fault.label.length} characters (${quote(shownLabel(fault.label))}), over 63`;
    case 'punycode':
      return `has the host label ${quote(fault.label)}, which is not valid punycode`;
    case 'label-start':
      return `has a host label starting with "-" (${quote(shownLabel(fault.label))})`;
    case 'label-end':
      return `has a host label ending with "-" (${quote(shownLabel(fault.label))})`;
    case 'host-length':
      return `has a host of ${fault.length} characters, over 253`;
    case 'digits':
      return 'has a host of digits that is not an IPv4 address (four numbers 0 to 255, no leading zeros)';
    case 'digit-label':
      return `ends in an all-digit host label (${quote(fault.label)}) but is not an IPv4 address`;
  }
}

/**
 * What is wrong with the host of a value (in lower case), first thing first:
 * the rule's fault, then how the platform's URL parser reads it.
 * @param {string} host
 * @param {UrlParser | null} Parser
 * @returns {string | null}
 */
function hostProblem(host, Parser) {
  const fault = hostFault(host);
  if (fault) return hostFaultReason(fault);
  if (typeof Parser === 'function') {
    const labels = host.replace(/\.$/, '').split('.');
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

/**
 * The error for a value that breaks the rule, with the message that names it,
 * where it came from and how to write it.
 * @param {string} value
 * @param {{ Parser?: UrlParser | null; source?: string | null }} [options] the platform's URL
 *   class (null for none), and where the value came from ("the environment", ".env", …) when known
 */
function explainedWorkspaceUrlError(value, options) {
  return new WorkspaceUrlError(value, workspaceUrlMessage(value, options));
}

module.exports = { workspaceUrlProblem, workspaceUrlMessage, explainedWorkspaceUrlError };
