module.exports = function (api) {
  api.cache(true);
  // Not Paper's own babel plugin (react-native-paper/babel), which rewrites
  // `from 'react-native-paper'` to the same per-component modules: the web
  // build's first frame is bundled by esbuild, which runs no Babel, so the one
  // explicit list in src/platform/paper.web.ts serves both bundlers.
  return { presets: ['babel-preset-expo'] };
};
