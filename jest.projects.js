// How the app's and the service's code is transformed and resolved under Jest.
const expoPreset = require('jest-expo/jest-preset');

const esmPackages = '@noble|@scure';
const transformIgnorePatterns = [...expoPreset.transformIgnorePatterns];
transformIgnorePatterns[0] = transformIgnorePatterns[0].replace(
  '(?!(.pnpm|',
  `(?!(.pnpm|${esmPackages}|`,
);

function appProject(displayName, testMatch) {
  return {
    displayName,
    preset: 'jest-expo',
    testMatch,
    transformIgnorePatterns,
    // Every platform facility resolves to its Node variant under test.
    moduleNameMapper: {
      '^(?:\\.{1,2}/)+(?:src/)?platform/([A-Za-z]+)$': '<rootDir>/src/platform/$1.node.ts',
    },
    setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
  };
}

function nodeProject(displayName, testMatch) {
  return {
    displayName,
    testEnvironment: 'node',
    testMatch,
    transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}))`],
  };
}

module.exports = { appProject, nodeProject };
