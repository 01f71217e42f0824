// Five projects under one runner: the app, its phone variants among it, as on Android
// (jest-expo/android), the local messaging service (plain Node), the project's scripts (plain Node), and in Chromium (driven by Playwright) the platform contract page and the app's
// journeys. The journeys all talk to the one service port the test build names, so
// scripts/test.sh runs them one file at a time.
const { appProject, nodeProject } = require('./jest.projects');

// The browser tests with services of their own: the contract page, and the file system under it.
const CONTRACT_PAGE_TESTS = [
  '<rootDir>/e2e/platformContracts.test.ts',
  '<rootDir>/e2e/fileSystemFlush.test.ts',
];

// The app's tests, the phone variants' own among them.
const APP_TESTS = ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/*.test.ts?(x)'];

// The browser tests' longer time limit.
const BROWSER_TEST_SETUP = ['<rootDir>/e2e/testTimeout.ts'];

module.exports = {
  // How long one test or hook may take, sized for an 8-core machine busy with other work: the first
  // test of an app file also pays for loading React Native and the app's modules. Jest takes this one
  // value for every project; the browser tests set their own in their set-up.
  testTimeout: 30_000,
  projects: [
    appProject('app', APP_TESTS),
    nodeProject('server', ['<rootDir>/server/**/*.test.ts']),
    nodeProject('scripts', ['<rootDir>/scripts/**/*.test.js']),
    { ...nodeProject('browser', CONTRACT_PAGE_TESTS), setupFilesAfterEnv: BROWSER_TEST_SETUP },
    {
      ...nodeProject('journeys', ['<rootDir>/e2e/*.test.ts']),
      testPathIgnorePatterns: CONTRACT_PAGE_TESTS,
      setupFilesAfterEnv: BROWSER_TEST_SETUP,
    },
  ],
};
