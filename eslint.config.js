const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-test/*', 'node_modules/*', '.expo/*', 'server/data/*'] },
  {
    files: ['scripts/**/*.js', '*.config.js', 'jest.projects.js', 'src/testing/environment.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    files: ['src/screens/**', 'src/state/**'],
    rules: {
      // Screens draw text and inputs only through the screen kit.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use CustomText and CustomTextInput from the screen kit.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/components/**', 'src/screens/**', 'src/state/**', 'src/core/App.tsx'],
    rules: {
      // Domain code reaches platform facilities only through src/platform.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['expo-*', 'react-native-*', '@react-native-*/*'], message: 'Import the facility from src/platform.' }] },
      ],
    },
  },
]);
