// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { publicEnv } = require('./scripts/publicEnv');

const config = getDefaultConfig(__dirname);

// Evaluate each module where it is first used rather than all at start, so the
// web client's start-up work spreads over the frames of hydration (and
// mount.web.ts can require the heavy modules one task at a time).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Babel inlines EXPO_PUBLIC_ values, but Metro's transform cache (shared by
// every checkout on the machine) does not key on them: without this, a build
// ships whatever value an earlier build on the machine left in the cache.
config.cacheVersion = JSON.stringify(publicEnv(__dirname));

module.exports = config;
