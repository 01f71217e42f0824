// The browser build's JavaScript that a first visit loads before the home screen, as scripts/test.sh
// exports it into dist-test with its source maps: the scripts index.html names and the files the root
// view's import loads (its own and those of the code it shares with later screens). It carries no
// module the empty home screen does not need.
const { readFileSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

const WEB_ROOT = join(__dirname, '../dist-test');
const SCRIPT_FOLDER = join(WEB_ROOT, '_expo/static/js/web');

/** The sources of a script, from its source map: one section per module. */
function sourcesOf(file) {
  const map = JSON.parse(readFileSync(join(SCRIPT_FOLDER, `${file}.map`), 'utf8'));
  const sections = map.sections ?? [{ map }];
  return sections.flatMap((section) => section.map.sources ?? []);
}

/** The files each dynamic import of a script loads, as the script names them: one list per import. */
function importedFilesOf(file) {
  const code = readFileSync(join(SCRIPT_FOLDER, file), 'utf8');
  return [...code.matchAll(/"paths":(\{[^}]*\})/g)].flatMap(([, paths]) =>
    Object.values(JSON.parse(paths)).map((files) =>
      [files].flat().map((path) => path.split('/').pop()),
    ),
  );
}

let startSources;

beforeAll(() => {
  const html = readFileSync(join(WEB_ROOT, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
    ([, file]) => file,
  );
  const rootViewFile = readdirSync(SCRIPT_FOLDER).filter(
    (file) =>
      file.endsWith('.js') && sourcesOf(file).some((source) => source.endsWith('src/app/App.tsx')),
  );
  expect(named.length).toBeGreaterThan(0);
  expect(rootViewFile).toHaveLength(1);
  const rootViewImport = named
    .flatMap(importedFilesOf)
    .filter((files) => files.includes(rootViewFile[0]));
  expect(rootViewImport).toHaveLength(1);
  startSources = [...new Set([...named, ...rootViewImport[0]])].flatMap(sourcesOf);
});

test('the start-up files hold the home screen', () => {
  expect(startSources).toEqual(
    expect.arrayContaining([expect.stringMatching(/src\/screens\/AccountsScreen\.tsx$/)]),
  );
});

test.each([
  ['@expo/devtools', 'which serves development builds only', /node_modules\/@expo\/devtools\//],
  [
    'react-native-svg',
    'which draws the passcode rings, shown only once an account is opened',
    /node_modules\/react-native-svg\//,
  ],
  [
    "react-native-web's index",
    'which brings every module of react-native-web, where each import names what it uses',
    /node_modules\/react-native-web\/dist\/index\.js$/,
  ],
  [
    'the code two later screens share',
    'such as the clipboard and the passcodes, which would load at start in one common file',
    /node_modules\/expo-clipboard\/|src\/otp\/totp\.ts$/,
  ],
  [
    'expo-device and ua-parser-js',
    "which describe the device for pairing, feedback and the tools' screens, reading the user agent",
    /node_modules\/(expo-device|ua-parser-js)\//,
  ],
  [
    'react-native-toast-message',
    'which draws the toasts, loaded with the first toast',
    /node_modules\/react-native-toast-message\//,
  ],
  [
    "the FontAwesome font's whole glyph map",
    'of which the app draws some 30 icons, named in its own map',
    /glyphmaps\/FontAwesome\.json$/,
  ],
  [
    'the dialogs of an account',
    'which load when one is first opened, with the Modal of react-native-web',
    /src\/screens\/(EditAccountModal|DeleteAccountModal)\.tsx$|react-native-web\/dist\/exports\/Modal\//,
  ],
  [
    "the passcodes' folding panel and the feedback mail",
    'which load once an account with passcodes is drawn and when "Send Feedback" is pressed',
    /node_modules\/react-native-collapsible\/|src\/screens\/feedbackMail\.ts$/,
  ],
  [
    'react-native-popup-menu',
    "which draws the rows' long-press menus and their host, loaded once the home screen is painted",
    /node_modules\/react-native-popup-menu\/|src\/screens\/DrawnMenu\.tsx$/,
  ],
  [
    '@noble/hashes and @scure/base',
    "which hash the push token at the first pull and compute an opened account's passcodes",
    /node_modules\/(@noble\/hashes|@scure\/base)\//,
  ],
])('the start-up files leave out %s, %s', (_name, _why, source) => {
  expect(startSources.filter((path) => source.test(path))).toEqual([]);
});
