// Edits of the page template that hold no script: where things go in the head,
// the page's own styles, and the links a browser installs the app from.
import brand from '../config/brand';
import { NOSCRIPT_CLASS } from '../src/platform/web/contract';

/** Just before the page's </head>, `html` taken as it is. */
export function atHeadEnd(page: string, html: string): string {
  return page.replace('</head>', () => `${html}</head>`);
}

/** Right after the page's <meta charset>, which must stay within its first 1,024 bytes. */
export function atHeadStart(page: string, html: string): string {
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(page);
  if (!charset || charset.index > 512) throw new Error('index.html must start its head with <meta charset="utf-8" />');
  const at = charset.index + charset[0].length;
  return page.slice(0, at) + html + page.slice(at);
}

// Paper's type on the web, for the texts the page shows outside the app.
const PAGE_FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/**
 * The page background behind the root before any style has loaded, and the
 * page's colours and type for the noscript text. (The failure bar's come
 * with the first frame, from the theme.)
 */
export function withPageStyles(page: string): string {
  const text = `color:${brand.foreground};font:14px/20px ${PAGE_FONT}`;
  const css =
    `html,body{background-color:${brand.pageBackground}}` +
    // Only colour and type: a display here would show the text with scripts on too.
    // Over the foot of the screen, not above it.
    `.${NOSCRIPT_CLASS}{position:fixed;z-index:1;left:0;right:0;bottom:0;padding:12px 20px;background:${brand.surface};${text}}`;
  return atHeadEnd(page, `<style>${css}</style>`);
}

/** Text as the value of an attribute in double quotes. */
const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page's description, which search engines show under its title. */
export function withDescription(page: string, description: string): string {
  return atHeadEnd(page, `<meta name="description" content="${attribute(description)}" />`);
}

/** The manifest, and what iOS reads instead of it for the home screen. */
export function withInstallLinks(page: string): string {
  const links =
    '<link rel="manifest" href="manifest.webmanifest" />' +
    '<link rel="apple-touch-icon" href="apple-touch-icon.png" />' +
    `<meta name="apple-mobile-web-app-title" content="${brand.appName}" />`;
  return atHeadEnd(page, links);
}
