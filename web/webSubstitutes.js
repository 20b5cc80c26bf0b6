// Small modules of the app's own that the web builds (Metro's bundle and the
// pre-rendered first frame) use in place of what Paper brings for a few
// functions; each module says why. The native apps keep Paper's.
const path = require('node:path');

const SHIMS = path.join(__dirname, '..', 'src', 'platform', 'paperShims');

const CARD = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]Card[\\/]Card\.js$/;

/** [the importing module, the import, the module used instead; null: nothing] */
const WEB_SUBSTITUTES = [
  [/[\\/]node_modules[\\/]react-native-paper[\\/]/, 'color', path.join(SHIMS, 'color.ts')],
  [/[\\/]node_modules[\\/]@callstack[\\/]react-theme-provider[\\/]/, 'deepmerge', path.join(SHIMS, 'themeMerge.ts')],
  [/[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/, './themes/v2/colors', path.join(SHIMS, 'md2Colors.ts')],
  // Card's parts, which it only hangs on itself as Card.Title, Card.Cover and
  // so on, for callers; the page's cards use none, and Cover and Title bring
  // react-native-web's Image and Paper's Material 2 type styles.
  ...['./CardActions', './CardContent', './CardCover', './CardTitle'].map((name) => [CARD, name, null]),
];

/**
 * The file to use for `moduleName` imported by `importer`: null for an empty
 * module, undefined for the usual one.
 */
function webSubstitute(importer, moduleName) {
  const found = WEB_SUBSTITUTES.find(([from, name]) => name === moduleName && from.test(importer));
  return found ? found[2] : undefined;
}

module.exports = { webSubstitute };
