// The client's name, version and brand colours, shared by the app, its native
// config (app.config.ts), its web page and the icon script: plain CommonJS, so
// that Expo's config loader and Node scripts can load it as well as Metro.
// @ts-check
'use strict';

module.exports = Object.freeze({
  appName: 'TRAMIK',
  clientVersion: '0.1.0',
  /** The one language: English (United States). */
  lang: 'en-US',
  /** The green seed of the colour scheme, which is also its primary role. */
  primary: '#22C55E',
  /** The scheme's surface, which the top app bar also takes. */
  surface: '#0F1419',
  /** Behind the home page's content, and behind the app while it starts. */
  pageBackground: '#0A0E12',
  /** The top app bar's title and icons, and the page's headline. */
  foreground: '#F4F7F5',
  /** The app bar's badge, which the app icons draw too: side, corner radius, fill opacity. */
  badge: Object.freeze({ size: 28, radius: 8, opacity: 0.18 }),
});
