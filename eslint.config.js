const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The app's layers, lowest first: a layer imports only from the layers below it (folders in one entry
// are siblings and import nothing of each other). The composition root, src/app, stands on all of them.
// The screen kit, src/components, calls nothing of the app, so the views that live beside their state
// holders (the lock screen, the status footer, the Settings page) can draw with it.
const LAYERS = [
  ['platform'],
  ['core'],
  ['storage', 'otp', 'components'],
  ['service'],
  ['notifications', 'migrations'],
  ['navigation'],
  ['state'],
  ['screens'],
  ['app'],
];

const layerZones = LAYERS.flatMap((layer, level) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: LAYERS.slice(level)
      .flat()
      .filter((other) => other !== folder)
      .map((other) => `./src/${other}`),
    message: `src/${folder} stands below what it imports here: dependencies point down only.`,
  })),
);

// The facilities' test stand-ins and contract suites (src/testing) serve the tests only: app code,
// src/platform included, never imports them.
const testingZone = {
  target: ['./src', './index.ts'],
  from: './src/testing',
  message: 'src/testing serves the tests: app code imports the facilities from src/platform.',
};

const DOMAIN_FOLDERS = [
  'core',
  'storage',
  'service',
  'otp',
  'notifications',
  'migrations',
  'navigation',
];

const platformLibraries = {
  paths: [
    {
      name: 'react-native',
      message: 'Domain code reaches platform facilities through src/platform.',
    },
    { name: 'expo', message: 'Domain code reaches platform facilities through src/platform.' },
  ],
  patterns: [
    {
      group: ['expo-*', '@expo/*', 'react-native-*', '@react-native-*/*'],
      message: 'Domain code reaches platform facilities through src/platform.',
    },
  ],
};

// Views use react-native's UI primitives, but its platform facilities only through src/platform, and
// text and inputs only through the screen kit.
const viewImports = (kitOnly) => ({
  paths: [
    {
      name: 'react-native',
      importNames: [
        'Alert',
        'AppState',
        'BackHandler',
        'Clipboard',
        'Keyboard',
        'Linking',
        ...(kitOnly ? ['Text', 'TextInput'] : []),
      ],
      message: kitOnly
        ? 'Platform facilities come from src/platform; text and inputs from the screen kit (CustomText, CustomTextInput).'
        : 'Platform facilities come from src/platform.',
    },
  ],
});

// Which of the app's builds a file belongs to: a suffixed variant to its own build, every other app file
// to both (and is typed as the browser's build sees it); imports resolve in each build the file belongs to (scripts/eslintWorldsResolver.js).
const WEB_FILES = ['**/*.web.ts', '**/*.web.tsx', 'e2e/**/*.ts'];
const NATIVE_FILES = [
  '**/*.native.ts',
  '**/*.native.tsx',
  '**/*.native.test.ts',
  '**/*.native.test.tsx',
  '**/*.android.ts',
  '**/*.android.tsx',
];
const worldsResolver = (worlds) => ({
  'import/resolver': [{ [require.resolve('./scripts/eslintWorldsResolver.js')]: { worlds } }],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-test/*',
      'dist-bench/*',
      'node_modules/*',
      '.expo/*',
      'server/data/*',
      'test-results/*',
    ],
  },
  {
    files: ['scripts/**/*.js', '*.config.js', 'jest.projects.js', 'src/testing/environment.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
  {
    files: ['scripts/**/*.test.js'],
    languageOptions: { globals: globals.jest },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A deliberate start without waiting is written `void op()`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts', 'index.test.ts'],
    settings: worldsResolver(['web', 'native']),
  },
  { files: WEB_FILES, settings: worldsResolver(['web']) },
  {
    // The phones' files are typed as the Android build sees them.
    files: NATIVE_FILES,
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './tsconfig.native.json',
        tsconfigRootDir: __dirname,
      },
    },
    settings: worldsResolver(['native']),
  },
  {
    rules: {
      'import/no-cycle': 'error',
      // The diagnostic log is the app's one voice; scripts, benchmarks and the service print.
      'no-console': 'error',
    },
  },
  {
    files: ['src/core/logger.ts', 'scripts/**', 'server/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**', 'index.ts'],
    ignores: ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, testingZone] }],
    },
  },
  {
    files: [...DOMAIN_FOLDERS.map((folder) => `src/${folder}/**`), 'src/state/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', platformLibraries] },
  },
  {
    files: ['src/app/**', 'src/components/**'],
    ignores: ['**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', viewImports(false)] },
  },
  {
    files: ['src/screens/**', 'src/state/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', viewImports(true)] },
  },
]);
