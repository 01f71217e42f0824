// Settings fixed when the app is built.
export interface BuildSettings {
  /** Host name of the staging messaging service, or a whole origin with its scheme. */
  stagingHost: string;
  /** Host name of the production messaging service. */
  productionHost: string;
  productionApplicationIds: { android: string; ios: string };
  /** How long a request to the messaging service may take before it counts as failed. */
  requestTimeoutMs: number;
}
