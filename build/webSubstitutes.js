// What the web builds (Metro's bundle and the pre-rendered first frame) use in
// place of some of their libraries' imports: small modules of the app's own
// for what Paper brings for a few functions (each says why), or nothing for
// what the screen never renders. The native apps keep the libraries' own.
// CommonJS, for metro.config.js. Type-checked through its JSDoc.
// @ts-check
'use strict';
/* global __dirname */

const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const SHIMS = path.join(ROOT, 'src', 'platform', 'paperShims');

/** The copy of `deepmerge` Paper's theme provider imports (it pins one of its own). */
function providersDeepmerge() {
  const provider = path.dirname(require.resolve('@callstack/react-theme-provider/package.json', { paths: [ROOT] }));
  return require.resolve('deepmerge', { paths: [provider] });
}

const ANIMATED = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const STYLE_COMPILER = /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]compiler[\\/]index\.js$/;
const RNW_INDEX = /[\\/]react-native-web[\\/]dist[\\/]index\.js$/;
const CARD = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]Card[\\/]Card\.js$/;

/** @typedef {[importer: RegExp, name: string, file: string | null]} Substitute the importing module, the import, the module used instead (null: nothing) */
/** @type {Substitute[]} */
const WEB_SUBSTITUTES = [
  [/[\\/]node_modules[\\/]react-native-paper[\\/]/, 'color', path.join(SHIMS, 'color.ts')],
  [/[\\/]node_modules[\\/]@callstack[\\/]react-theme-provider[\\/]/, 'deepmerge', path.join(SHIMS, 'themeMerge.ts')],
  // ...which merges a theme with another as the provider did, with its own copy.
  [/[\\/]paperShims[\\/]themeMerge\.ts$/, 'deepmerge', providersDeepmerge()],
  ...['../components/MaterialCommunityIcon', './MaterialCommunityIcon'].map(
    (name) => /** @type {Substitute} */ ([/[\\/]react-native-paper[\\/]lib[\\/]module[\\/]/, name, path.join(SHIMS, 'defaultIcon.ts')]),
  ),
  // The element Paper's TouchableRipple presses, without react-native-web's
  // press, hover and focus handling: the page's input layer and CSS do those.
  [/[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]TouchableRipple[\\/]TouchableRipple\.js$/, './Pressable', path.join(SHIMS, 'pressable.tsx')],
  [STYLE_COMPILER, '../../../modules/prefixStyles', path.join(SHIMS, 'prefixStyles.ts')],
  [/[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/, './themes/v2/colors', path.join(SHIMS, 'md2Colors.ts')],
  // Animated's FlatList and SectionList bring react-native-web's virtualized
  // lists (about 50 KB, 15 KB gzip, evaluated with Animated at start); the
  // screen renders neither.
  ...['./components/AnimatedFlatList', './components/AnimatedSectionList'].map((name) => /** @type {Substitute} */ ([ANIMATED, name, null])),
  // react-native-web's Image (with its loader, about 3 KB gzip): the page
  // draws its icons as SVG, and Paper's Icon renders an Image only for an
  // image source, which the screen never hands it; nor does it use Animated.Image.
  [RNW_INDEX, './exports/Image', null],
  [/[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]Icon\.js$/, 'react-native-web/dist/exports/Image', null],
  [ANIMATED, './components/AnimatedImage', null],
  // Animated's stand-in for tests, which a production build never picks.
  [ANIMATED, './AnimatedMock', null],
  // Card's parts, which it only hangs on itself as Card.Title, Card.Cover and
  // so on, for callers; the page's cards use none, and Cover and Title bring
  // react-native-web's Image and Paper's Material 2 type styles.
  // The spinner an icon button draws in place of its icon while `loading`; the
  // app bar's buttons are never loading.
  [/[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]IconButton[\\/]IconButton\.js$/, '../ActivityIndicator', null],
  ...['./CardActions', './CardContent', './CardCover', './CardTitle'].map((name) => /** @type {Substitute} */ ([CARD, name, null])),
];

/**
 * The file to use for `moduleName` imported by `importer`: null for an empty
 * module, undefined for the usual one.
 * @param {string} importer
 * @param {string} moduleName
 * @returns {string | null | undefined}
 */
function webSubstitute(importer, moduleName) {
  const found = WEB_SUBSTITUTES.find(([from, name]) => name === moduleName && from.test(importer));
  return found ? found[2] : undefined;
}

module.exports = { webSubstitute };
