// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { publicEnv } = require('./config/publicEnv');
const { withSlicedStart } = require('./build/slicedStart');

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

// Animated's FlatList and SectionList bring react-native-web's virtualized
// lists into the web bundle (about 50 KB, 15 KB gzip, evaluated with Animated
// at start); the screen renders neither. The native apps keep them.
const ANIMATED = /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const OMITTED_FROM_ANIMATED = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && OMITTED_FROM_ANIMATED.has(moduleName) && ANIMATED.test(context.originModulePath)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

config.serializer.customSerializer = withSlicedStart(config.serializer.customSerializer);

module.exports = config;
