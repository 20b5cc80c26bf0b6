/** The update soak alone (npm run test:soak): the browser suite's setup, one file. */
const suite = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = { ...suite, testMatch: ['<rootDir>/e2e/soak.test.ts'], testPathIgnorePatterns: ['/node_modules/'] };
