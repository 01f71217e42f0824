// Benchmarks run under the same transforms as the tests, one file at a time, and print their figures.
const { appProject, nodeProject } = require('./jest.projects');

module.exports = {
  projects: [
    appProject('bench-app', ['<rootDir>/bench/app/**/*.bench.ts']),
    nodeProject('bench-server', ['<rootDir>/bench/server/**/*.bench.ts']),
    {
      ...nodeProject('bench-web', ['<rootDir>/bench/web/*.bench.ts']),
      globalSetup: '<rootDir>/bench/web/exportBuilds.ts',
    },
  ],
};
