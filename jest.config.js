// Four projects under one runner: the app (jest-expo), the local messaging service (plain Node), the
// project's scripts (plain Node), and the browser journeys (Playwright driving Chromium).
const { appProject, nodeProject } = require('./jest.projects');

module.exports = {
  projects: [
    appProject('app', ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/*.test.ts?(x)']),
    nodeProject('server', ['<rootDir>/server/**/*.test.ts']),
    nodeProject('scripts', ['<rootDir>/scripts/**/*.test.js']),
    nodeProject('e2e', ['<rootDir>/e2e/**/*.test.ts']),
  ],
};
