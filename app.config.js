// Build settings, read from the environment when the app is built (the running app reads no environment).
// VALDORN_STAGING_HOST may name a whole origin with its scheme, so that a browser build can talk to the
// local messaging service over http. The push relay (the browser build's stand-in for FCM) is the local
// messaging service too: by default the staging setting when that is a whole origin, else none. The local
// messaging service also serves the troubleshooting page, so it is the default documentation host then.
const stagingHost = process.env.VALDORN_STAGING_HOST ?? 'staging.drovel.valdorn.com';

function localServiceOrigin() {
  try {
    const url = new URL(stagingHost);
    return /^https?:$/.test(url.protocol) ? url.origin : '';
  } catch {
    return '';
  }
}

// Android's build number grows with the app's version: 1.2.3 is 10203.
function versionCode(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    package: process.env.VALDORN_APPLICATION_ID ?? config.android.package,
    versionCode: versionCode(config.version),
    // The FCM settings file (google-services.json) of the build's application id: it stays out of
    // the repository, and a build without it gets no push messages.
    googleServicesFile: process.env.VALDORN_GOOGLE_SERVICES_FILE || undefined,
  },
  // The browser build splits the code that lazily loaded screens share by the screens that need it, so
  // that what two later screens share is not loaded at start with the home screen (as one common file
  // named in the page would be).
  experiments: { ...config.experiments, chunking: { mode: 'granular' } },
  ios: {
    ...config.ios,
    bundleIdentifier: process.env.VALDORN_APPLICATION_ID ?? config.ios.bundleIdentifier,
  },
  extra: {
    ...config.extra,
    buildSettings: {
      stagingHost,
      productionHost: process.env.VALDORN_PRODUCTION_HOST ?? 'drovel.valdorn.com',
      documentationHost:
        process.env.VALDORN_DOCUMENTATION_HOST || localServiceOrigin() || 'docs.valdorn.com',
      productionApplicationIds: {
        android: process.env.VALDORN_PRODUCTION_ANDROID_ID ?? 'com.valdorn.authenticator',
        ios: process.env.VALDORN_PRODUCTION_IOS_ID ?? 'com.valdorn.authenticator',
      },
      requestTimeoutMs: Number(process.env.VALDORN_REQUEST_TIMEOUT_MS ?? 30000),
      pushRelayUrl: process.env.VALDORN_PUSH_RELAY_URL ?? localServiceOrigin(),
    },
  },
});
