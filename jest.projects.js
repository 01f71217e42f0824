// How the app's and the service's code is transformed and resolved under Jest.
const fs = require('fs');
const path = require('path');
const expoPreset = require('jest-expo/jest-preset');

const esmPackages = '@noble|@scure|fast-check|pure-rand';
const transformIgnorePatterns = [...expoPreset.transformIgnorePatterns];
transformIgnorePatterns[0] = transformIgnorePatterns[0].replace(
  '(?!(.pnpm|',
  `(?!(.pnpm|${esmPackages}|`,
);

// The platform facilities: one contract (src/platform/<facility>.types.ts) each.
const facilities = fs
  .readdirSync(path.join(__dirname, 'src/platform'))
  .filter((file) => file.endsWith('.types.ts'))
  .map((file) => file.slice(0, -'.types.ts'.length));

// The app's tests as on Android, the shipped build (jest-expo's Android preset).
function appProject(displayName, testMatch) {
  return {
    displayName,
    preset: 'jest-expo/android',
    testEnvironment: '<rootDir>/src/testing/environment.js',
    testMatch,
    transformIgnorePatterns,
    // Every platform facility resolves to its Node stand-in under test.
    moduleNameMapper: {
      [`^(?:\\.{1,2}/)+(?:src/)?platform/(${facilities.join('|')})$`]:
        '<rootDir>/src/testing/platform/$1.node.ts',
    },
    setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
  };
}

function nodeProject(displayName, testMatch) {
  return {
    displayName,
    testEnvironment: 'node',
    testMatch,
    // Node 22 runs modern JavaScript as it is: only types and modules are transformed, so functions
    // handed to the browser (Playwright's evaluate) keep their own source.
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          configFile: false,
          babelrc: false,
          presets: ['@babel/preset-typescript'],
          plugins: ['@babel/plugin-transform-modules-commonjs'],
        },
      ],
    },
    transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}))`],
  };
}

module.exports = { appProject, nodeProject };
