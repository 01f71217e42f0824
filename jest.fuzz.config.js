// The property tests over outside input, under the app's transforms, for `npm run fuzz` (scripts/fuzz.sh),
// which sets how many runs each property gets.
const { appProject } = require('./jest.projects');

module.exports = {
  // A property of 100,000 runs takes minutes.
  testTimeout: 60 * 60_000,
  projects: [appProject('fuzz', ['<rootDir>/src/**/*.property.test.ts?(x)'])],
};
