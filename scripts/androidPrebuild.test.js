// The Android project that a native build starts from, as `expo prebuild` generates it for a preview
// build and for a production build with its FCM settings file. The manifest is read with Expo's own
// reader (the XML parser prebuild writes it with); the Gradle build file with a pattern per setting.
const { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { AndroidConfig } = require('expo/config-plugins');
const { prebuildAndroid } = require('./androidPrebuild');

const ROOT = join(__dirname, '..');
const APP_VERSION = require('../app.json').expo.version;
/**
 * Two full `expo prebuild` runs take far longer than Jest's default hook limit, so beforeAll is
 * given this one.
 */
const PREBUILD_TIMEOUT_MS = 120_000;

// USE_FINGERPRINT is the biometric library's own, for the prompt before Android 9.
const ASKED = [
  'CAMERA',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
  'VIBRATE',
].map((name) => `android.permission.${name}`);
// Removed from the merged manifest too, whichever library would ask them.
const BLOCKED = [
  'READ_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'WRITE_EXTERNAL_STORAGE',
].map((name) => `android.permission.${name}`);
// The small icon's side in pixels per density: 24 dp, as expo-notifications' plugin sizes it.
const ICON_SIDE_BY_DENSITY = {
  'drawable-mdpi': 24,
  'drawable-hdpi': 36,
  'drawable-xhdpi': 48,
  'drawable-xxhdpi': 72,
  'drawable-xxxhdpi': 96,
};
// What the notifications take from the manifest: expo-notifications' own keys, and FCM's for a message
// that carries a notification part.
const NOTIFICATION_META_DATA = {
  'com.google.firebase.messaging.default_notification_channel_id': {
    'android:value': 'default_channel_id',
  },
  'com.google.firebase.messaging.default_notification_color': {
    'android:resource': '@color/notification_icon_color',
  },
  'com.google.firebase.messaging.default_notification_icon': {
    'android:resource': '@drawable/notification_icon',
  },
  'expo.modules.notifications.default_notification_color': {
    'android:resource': '@color/notification_icon_color',
  },
  'expo.modules.notifications.default_notification_icon': {
    'android:resource': '@drawable/notification_icon',
  },
};
/**
 * Compared as text with the production build's google-services.json, trailing newline included:
 * the file must be carried over as it stands, not parsed and written again.
 */
const FCM_SETTINGS = '{"project_info":{"project_id":"valdorn-test"}}\n';

let scratch;
/**
 * The generated folder of each build, keyed by the kind that the tests hand to the helpers below;
 * beforeAll fills it.
 */
const builds = {};

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'fcm-settings-'));
  const fcmSettingsFile = join(scratch, 'settings.json');
  writeFileSync(fcmSettingsFile, FCM_SETTINGS);
  // The two builds can run side by side because each works in its own copy. The preview gets no
  // settings, and since prebuildAndroid drops inherited VALDORN_* variables, a developer's shell
  // cannot change what is tested.
  [builds.preview, builds.production] = await Promise.all([
    prebuildAndroid(ROOT),
    prebuildAndroid(ROOT, {
      VALDORN_APPLICATION_ID: 'com.valdorn.authenticator',
      VALDORN_GOOGLE_SERVICES_FILE: fcmSettingsFile,
    }),
  ]);
}, PREBUILD_TIMEOUT_MS);

afterAll(() => {
  // A folder is undefined if beforeAll failed before setting it, and rmSync would throw on that
  // and hide the first error.
  for (const folder of [scratch, ...Object.values(builds)]) {
    if (folder) rmSync(folder, { recursive: true, force: true });
  }
});

/**
 * Call it only inside a test or hook: while Jest collects the describe blocks, `builds` is still
 * empty and join would throw on undefined.
 */
const appFolder = (kind) => join(builds[kind], 'android', 'app');

function manifestOf(kind) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    join(appFolder(kind), 'src', 'main', 'AndroidManifest.xml'),
  );
}

/**
 * Turns the manifest's entries into the shape of NOTIFICATION_META_DATA: the name becomes the key,
 * the remaining attributes the value. Names without "notification" are ignored, but an unexpected
 * entry that has it fails the exact comparison.
 */
async function notificationMetaDataOf(kind) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifestOf(kind));
  const entries = (application['meta-data'] ?? [])
    .map(({ $ }) => $)
    .filter(({ 'android:name': name }) => /notification/.test(name))
    .map(({ 'android:name': name, ...value }) => [name, value]);
  return Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b)));
}

/** A PNG's width and height, from its header. */
function pngSize(file) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width is at byte 16 and the height at byte 20, both big-endian.
  const png = readFileSync(file);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/**
 * An entry marked tools:node="remove" tells the manifest merger to drop that permission; any other
 * entry counts as asked. Both lists are sorted because toEqual compares arrays in order, so ASKED
 * and BLOCKED must stay alphabetical.
 */
async function permissionsOf(kind) {
  const manifest = await manifestOf(kind);
  const entries = manifest.manifest['uses-permission'].map(({ $ }) => $);
  const names = (blocked) =>
    entries
      .filter((entry) => (entry['tools:node'] === 'remove') === blocked)
      .map((entry) => entry['android:name'])
      .sort();
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return {
    asked: names(false),
    blocked: names(true),
    allowBackup: application.$['android:allowBackup'],
  };
}

/**
 * Gives the pattern's first capture group, or undefined when nothing matches, so a missing setting
 * fails the comparison instead of throwing.
 */
function gradleSetting(kind, pattern) {
  return readFileSync(join(appFolder(kind), 'build.gradle'), 'utf8').match(pattern)?.[1];
}

describe.each(['preview', 'production'])('the %s build', (kind) => {
  it('asks only the permissions the app uses and keeps its data out of backups', async () => {
    expect(await permissionsOf(kind)).toEqual({
      asked: ASKED,
      blocked: BLOCKED,
      allowBackup: 'false',
    });
  });

  it("carries the notifications' small icon in each density, and its colour", () => {
    const res = join(appFolder(kind), 'src', 'main', 'res');
    for (const [folder, side] of Object.entries(ICON_SIDE_BY_DENSITY)) {
      expect(pngSize(join(res, folder, 'notification_icon.png'))).toEqual([side, side]);
    }
    expect(readFileSync(join(res, 'values', 'colors.xml'), 'utf8')).toContain(
      '<color name="notification_icon_color">#231F20</color>',
    );
  });

  it("names the notifications' icon, colour and channel in the manifest", async () => {
    expect(await notificationMetaDataOf(kind)).toEqual(NOTIFICATION_META_DATA);
  });

  it("takes its version from the app's version", () => {
    // Minor and patch get two digits each: 1.4.2 gives 10000 + 400 + 2 = 10402. The code rises
    // with the version only while both stay below 100, as 1.0.100 and 1.1.0 would both give 10100.
    const [major, minor, patch] = APP_VERSION.split('.').map(Number);
    expect(gradleSetting(kind, /versionName "([^"]+)"/)).toBe(APP_VERSION);
    expect(gradleSetting(kind, /versionCode (\d+)/)).toBe(
      String(major * 10000 + minor * 100 + patch),
    );
  });
});

it.each([
  ['preview', 'com.valdorn.authenticator.preview', false],
  ['production', 'com.valdorn.authenticator', true],
])('the %s build is %s; an FCM settings file given and carried: %p', (kind, id, given) => {
  const fcmSettingsFile = join(appFolder(kind), 'google-services.json');
  const fcmPlugin = /apply plugin: '(com\.google\.gms\.google-services)'/;
  expect(gradleSetting(kind, /applicationId '([^']+)'/)).toBe(id);
  // Both sides are false for the preview (no file, none given) and the file's text for production,
  // so one assertion covers absence and content.
  expect(existsSync(fcmSettingsFile) && readFileSync(fcmSettingsFile, 'utf8')).toBe(
    given && FCM_SETTINGS,
  );
  // The plugin must come and go with the file: Google's Gradle plugin fails a build that has no
  // google-services.json.
  expect(gradleSetting(kind, fcmPlugin) !== undefined).toBe(given);
});

it('leaves the repository without an Android project', () => {
  // beforeAll has run both prebuilds by now, so a folder written outside the copies would show
  // here.
  expect(existsSync(join(ROOT, 'android'))).toBe(false);
});
