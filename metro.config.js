// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { publicEnv } = require('./config/publicEnv');
const { withSlicedStart } = require('./build/slicedStart');
const { webSubstitute } = require('./build/webSubstitutes');

const config = getDefaultConfig(__dirname);

// Evaluate each module where it is first used rather than all at start, as
// React Native advises for start-up time. (The web build evaluates them all
// before the client starts, a slice at a time: build/slicedStart.js.)
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Babel inlines EXPO_PUBLIC_ values, but Metro's transform cache (shared by
// every checkout on the machine) does not key on them: without this, a build
// ships whatever value an earlier build on the machine left in the cache.
config.cacheVersion = JSON.stringify(publicEnv(__dirname));

// The web bundle's own modules in place of some of its libraries' (each says why).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const substitute = webSubstitute(context.originModulePath, moduleName);
    if (substitute !== undefined) return substitute === null ? { type: 'empty' } : { type: 'sourceFile', filePath: substitute };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Terser's output a little smaller with the same code: a second compress pass,
// and each string in whichever quotes need fewer escapes.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
  output: { ...config.transformer.minifierConfig.output, quote_style: 0 },
};

config.serializer.customSerializer = withSlicedStart(config.serializer.customSerializer);

module.exports = config;
