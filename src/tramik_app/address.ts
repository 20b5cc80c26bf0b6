// Workspace addresses: an https base URL with a path put in place of its own,
// normalised the RFC 3986 way. Written here rather than taken from a URI
// library because none at hand decodes "%2E" before removing dot segments.
import { WorkspaceUrlError, workspaceUrlHost } from '../../config/workspaceUrl';

/** An absolute https URI on the workspace's front end. Immutable. */
export class WorkspaceAddress {
  // The base URL's form leaves no user info, port, query or fragment to carry over.
  readonly scheme = 'https';

  constructor(
    readonly host: string,
    readonly path: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.scheme}://${this.host}${this.path}`;
  }
}

/** The address of `path` on the workspace at `baseUrl`, which must be in the accepted form. */
export function workspaceAddress(baseUrl: string, path: string): WorkspaceAddress {
  const host = workspaceUrlHost(baseUrl);
  if (host === null) throw new WorkspaceUrlError(baseUrl);
  const absolute = path.startsWith('/') ? path : `/${path}`;
  return new WorkspaceAddress(host, removeDotSegments(encodePath(absolute)));
}

const HEX = '0123456789ABCDEF';
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
// pchar = unreserved / pct-encoded / sub-delims / ":" / "@", and "/" between segments.
const PATH_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;

function percentByte(byte: number): string {
  return `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
}

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 63)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 63), 0x80 | (codePoint & 63)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 63),
    0x80 | ((codePoint >> 6) & 63),
    0x80 | (codePoint & 63),
  ];
}

/**
 * Keeps path characters, normalises valid percent-encodings (upper-case hex,
 * unreserved characters decoded) and percent-encodes everything else as UTF-8.
 * A "%" that starts no valid encoding becomes "%25"; a lone surrogate is
 * encoded as U+FFFD, as a well-formed string would carry it.
 */
function encodePath(path: string): string {
  let out = '';
  let i = 0;
  while (i < path.length) {
    const ch = path[i];
    if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(path.slice(i + 1, i + 3))) {
      const byte = parseInt(path.slice(i + 1, i + 3), 16);
      const decoded = String.fromCharCode(byte);
      out += UNRESERVED.test(decoded) ? decoded : percentByte(byte);
      i += 3;
      continue;
    }
    if (PATH_CHAR.test(ch)) {
      out += ch;
      i += 1;
      continue;
    }
    let codePoint = path.codePointAt(i) ?? 0xfffd;
    const width = codePoint > 0xffff ? 2 : 1;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    out += utf8Bytes(codePoint).map(percentByte).join('');
    i += width;
  }
  return out;
}

/**
 * RFC 3986 section 5.2.4, step by step. The input is read through an index and
 * the output kept as its segments, so that each step takes constant time and
 * any path, however long, is normalised in linear time. The path always
 * begins with "/", so the steps for relative paths ("../", "./", "." and ".."
 * at the start) never apply.
 */
function removeDotSegments(path: string): string {
  const output: string[] = [];
  const end = path.length;
  /** Whether what is left of the input is exactly `text`. */
  const leftIs = (text: string, at: number) => end - at === text.length && path.startsWith(text, at);
  let at = 0;
  while (at < end) {
    if (path.startsWith('/./', at)) {
      at += 2;
    } else if (leftIs('/.', at)) {
      output.push('/');
      at = end;
    } else if (path.startsWith('/../', at)) {
      at += 3;
      output.pop();
    } else if (leftIs('/..', at)) {
      output.pop();
      output.push('/');
      at = end;
    } else {
      // The first segment of the input, with its leading "/", up to the next "/".
      const next = path.indexOf('/', at + 1);
      const stop = next === -1 ? end : next;
      output.push(path.slice(at, stop));
      at = stop;
    }
  }
  return output.join('');
}
