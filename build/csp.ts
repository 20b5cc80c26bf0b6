// The page's Content-Security-Policy.
import { createHash } from 'node:crypto';

import { atHeadStart } from './page';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The text of each of `page`'s inline elements `tag` (script or style), an id at most on each. */
export const inlineTexts = (page: string, tag: 'script' | 'style') =>
  [...page.matchAll(new RegExp(`<${tag}(?: id="[^"]*")?>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]);

/**
 * A strict Content-Security-Policy, first in the head: scripts only from the
 * site and the page's own inline scripts by hash; style elements the same way,
 * and style attributes, which react-native-web writes into the first frame;
 * nothing else loads, nothing embeds, no <base>, no forms.
 */
export function withContentSecurityPolicy(page: string): string {
  const inline = (tag: 'script' | 'style') => inlineTexts(page, tag).map(sha256);
  const policy = [
    "default-src 'none'",
    `script-src 'self' ${inline('script').join(' ')}`,
    `style-src-elem 'self' ${inline('style').join(' ')}`,
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "manifest-src 'self'",
    // The page's own check that the site still serves its worker.
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
  return atHeadStart(page, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}
