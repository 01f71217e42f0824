// The settings that app.config.js put into the build, checked for their shape (the
// request time-out's value is checked where it is used).
import Constants from 'expo-constants';
import type { BuildSettings } from './buildSettings.types';

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error(`The build setting ${name} is not a text`);
  return value;
}

function record(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null) {
    throw new Error(`The build carries no ${name}: build it with app.config.js`);
  }
  return { ...value };
}

/** Empty (no relay) or an http(s) origin without a path, so that the relay's paths can be appended. */
function relayOrigin(value: string): string {
  if (value === '') return value;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== value) {
    throw new Error('The build setting pushRelayUrl is not an http(s) origin');
  }
  return value;
}

function readBuildSettings(embedded: unknown): BuildSettings {
  const settings = record(embedded, 'build settings');
  const ids = record(settings.productionApplicationIds, 'production application ids');
  return {
    stagingHost: text(settings.stagingHost, 'stagingHost'),
    productionHost: text(settings.productionHost, 'productionHost'),
    documentationHost: text(settings.documentationHost, 'documentationHost'),
    productionApplicationIds: {
      android: text(ids.android, 'productionApplicationIds.android'),
      ios: text(ids.ios, 'productionApplicationIds.ios'),
    },
    requestTimeoutMs: Number(settings.requestTimeoutMs),
    pushRelayUrl: relayOrigin(text(settings.pushRelayUrl, 'pushRelayUrl')),
  };
}

export const buildSettings: BuildSettings = readBuildSettings(
  Constants.expoConfig?.extra?.buildSettings,
);
