// The Android build's JavaScript, as scripts/test.sh exports it into dist-test/android: Hermes bytecode,
// whose string table keeps the app's texts and the names it reaches readable, and which React Native's own
// Hermes compiler disassembles. The phones' build carries the app's own screens and none of the browser's
// machinery, and installs its background handlers when its modules load.
const { execFileSync } = require('node:child_process');
const { readFileSync, readdirSync } = require('node:fs');
const { Buffer } = require('node:buffer');
const { join } = require('node:path');

const BUNDLE_FOLDER = join(__dirname, '../dist-test/android/_expo/static/js/android');
// Hermes bytecode files start with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

// The Hermes compiler that React Native builds the bundle with, for this machine.
const HERMESC_BY_PLATFORM = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};
const HERMESC = join(
  require.resolve('hermes-compiler/package.json', {
    paths: [require.resolve('react-native/package.json')],
  }),
  '..',
  'hermesc',
  HERMESC_BY_PLATFORM[process.platform],
);
// Metro's module factories take (this, global, require, importDefault, importAll, module, exports,
// dependencyMap): their body is the module's top level, run when the module is first required.
const MODULE_FACTORY = /^Function<>\(8 params/;

let bundle;
let functions;

/** The disassembly's functions, each its header line and its instructions. */
function functionsOf(file) {
  const text = execFileSync(HERMESC, ['-b', '-dump-bytecode', file], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  return text
    .split(/\n(?=(?:NC)?Function<)/)
    .filter((part) => /^(?:NC)?Function</.test(part))
    .map((part) => ({ header: part.slice(0, part.indexOf('\n')), body: part }));
}

/** The module whose top level loads this text; the disassembly shows 17 characters of a string. */
function moduleLoading(text) {
  const shown = text.length > 17 ? `"${text.slice(0, 17)}"...` : `"${text}"`;
  return functions.filter(
    ({ header, body }) =>
      MODULE_FACTORY.test(header) && body.includes(`LoadConstString`) && body.includes(shown),
  );
}

beforeAll(() => {
  const files = readdirSync(BUNDLE_FOLDER).filter((file) => file.endsWith('.hbc'));
  expect(files).toHaveLength(1);
  bundle = readFileSync(join(BUNDLE_FOLDER, files[0]));
  functions = functionsOf(join(BUNDLE_FOLDER, files[0]));
});

it('is Hermes bytecode', () => {
  expect(bundle.subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
});

it.each([
  ['the approval of a sign-in', 'Is it you?'],
  ["the sign-in notification's title", 'You are trying to access'],
  ["the lock screen's title", ' Authenticator Locked'],
  ['the accounts list', 'Accounts ('],
])('carries %s ("%s")', (_, text) => {
  expect(bundle.includes(text)).toBe(true);
});

it.each([
  ["the browser's notification worker", 'notifications-sw.js'],
  ["the browser's service workers", 'serviceWorker'],
  ["the browser's QR decoder", 'zxing'],
  ["the browser's private files", 'createSyncAccessHandle'],
])('leaves out %s ("%s")', (_, text) => {
  expect(bundle.includes(text)).toBe(false);
});

it.each([
  ['data messages', 'valdorn-push-message'],
  ["notifications' buttons", 'valdorn-notification-response'],
])('defines the background task for %s ("%s") when its module loads', (_, task) => {
  const [module, ...others] = moduleLoading(task);
  expect(others).toEqual([]);
  expect(module?.body).toMatch(/GetById\s+\S+, \S+, \d+, "defineTask"/);
});

it('registers the tasks from the entry point, before the root view and without the splash screen', () => {
  const entry = functions.filter(
    ({ header, body }) =>
      MODULE_FACTORY.test(header) &&
      body.includes('"initNotifications"') &&
      body.includes('"registerRootCompo"...'),
  );
  expect(entry).toHaveLength(1);
  const { body } = entry[0];
  expect(body.indexOf('"initNotifications"')).toBeLessThan(body.indexOf('"registerRootCompo"'));
  expect(body).not.toContain('preventAutoHide');
  for (const registration of ['setBackgroundMessageHandler', 'onBackgroundEvent']) {
    const [handler] = functions.filter(({ header }) =>
      header.startsWith(`NCFunction<${registration}>`),
    );
    expect(handler?.body).toContain('"registerTaskAsync"');
  }
});

// The phones' own camera and web view, not stand-ins.
it.each([
  ["expo-camera's camera view", 'ExpoCamera'],
  ["react-native-webview's web view", 'RNCWebView'],
  ["Scan Code's notice without a camera", 'No Camera Found'],
])('carries %s ("%s")', (_, text) => {
  expect(bundle.includes(text)).toBe(true);
});
