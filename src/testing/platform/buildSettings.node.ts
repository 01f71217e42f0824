// Node variant for tests: app.config.js's defaults.
import type { BuildSettings } from '../../platform/buildSettings.types';

export const buildSettings: BuildSettings = {
  stagingHost: 'staging.drovel.valdorn.com',
  productionHost: 'drovel.valdorn.com',
  documentationHost: 'docs.valdorn.com',
  productionApplicationIds: {
    android: 'com.valdorn.authenticator',
    ios: 'com.valdorn.authenticator',
  },
  requestTimeoutMs: 30000,
  // The staging default is a bare host name, so no relay.
  pushRelayUrl: '',
};
