// The page's Content-Security-Policy.
import { createHash } from 'node:crypto';

import { atHeadStart } from './page';
import { ownScripts } from './pageScripts';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * A strict Content-Security-Policy, first in the head: scripts only from the
 * site and the page's own inline scripts by hash; style elements the same way,
 * and style attributes, which react-native-web writes into the first frame;
 * nothing else loads, nothing embeds, no <base>, no forms.
 */
export function withContentSecurityPolicy(page: string): string {
  const styles = [...page.matchAll(/<style(?: id="[^"]*")?>([\s\S]*?)<\/style>/g)].map((m) => sha256(m[1]));
  const policy = [
    "default-src 'none'",
    // (The page script's text too: the head script runs it as an inline script.)
    `script-src 'self' ${ownScripts(page).map(sha256).join(' ')}`,
    `style-src-elem 'self' ${styles.join(' ')}`,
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
