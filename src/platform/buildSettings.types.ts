// Settings fixed when the app is built.
export interface BuildSettings {
  /** Host name of the staging messaging service, or a whole origin with its scheme. */
  stagingHost: string;
  /** Host name of the production messaging service. */
  productionHost: string;
  /** Host name of the documentation site with the troubleshooting page, or a whole origin with its scheme. */
  documentationHost: string;
  productionApplicationIds: { android: string; ios: string };
  /** How long a request to the messaging service may take before it counts as failed. */
  requestTimeoutMs: number;
  /**
   * Origin of the push relay that stands in for FCM in the browser build (the local messaging service),
   * e.g. "http://127.0.0.1:8090"; empty when the build has none.
   */
  pushRelayUrl: string;
}
