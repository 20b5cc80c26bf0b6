/**
 * One engine's lane: the web export in that engine, driven through its adapter
 * (e2e/engines/gecko.ts, webkit.ts). Used by gecko.config.js and webkit.config.js.
 */
module.exports = function laneConfig(engine, title, color) {
  process.env.TRAMIK_ENGINE = engine;
  /** @type {import('jest').Config} */
  return {
    displayName: { name: title, color },
    preset: 'jest-expo/node',
    rootDir: '../..',
    roots: ['<rootDir>/e2e/engines'],
    globalSetup: '<rootDir>/e2e/engines/globalSetup.ts',
    globalTeardown: '<rootDir>/e2e/engines/globalTeardown.ts',
    testTimeout: 60_000,
    maxWorkers: 3,
  };
};
