// The web app manifest, from the brand's name and colours.
import brand from '../config/brand';

/**
 * What a browser installs the web client from: its name, colours and icons.
 * Its addresses are relative to it, so the site can be served under any path.
 */
export function webManifest() {
  return {
    name: brand.appName,
    short_name: brand.appName,
    lang: brand.lang,
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: brand.surface,
    background_color: brand.pageBackground,
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
