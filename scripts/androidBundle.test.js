// The Android build's JavaScript, as scripts/test.sh exports it into dist-test/android: Hermes bytecode,
// whose string table keeps the app's texts and the names it reaches readable. The phones' build carries
// the app's own screens and none of the browser's machinery.
const { readFileSync, readdirSync } = require('node:fs');
const { Buffer } = require('node:buffer');
const { join } = require('node:path');

const BUNDLE_FOLDER = join(__dirname, '../dist-test/android/_expo/static/js/android');
// Hermes bytecode files start with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

let bundle;

beforeAll(() => {
  const files = readdirSync(BUNDLE_FOLDER).filter((file) => file.endsWith('.hbc'));
  expect(files).toHaveLength(1);
  bundle = readFileSync(join(BUNDLE_FOLDER, files[0]));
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

// The phones' own camera and web view, not stand-ins.
it.each([
  ["expo-camera's camera view", 'ExpoCamera'],
  ["react-native-webview's web view", 'RNCWebView'],
  ["Scan Code's notice without a camera", 'No Camera Found'],
])('carries %s ("%s")', (_, text) => {
  expect(bundle.includes(text)).toBe(true);
});
