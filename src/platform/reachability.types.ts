// Whether the internet can be reached: @react-native-community/netinfo on the phones, whose
// `isInternetReachable` maps on as it is (true, false, or null while not yet determined); the browser's
// online state in the browser.

/** Whether the internet is reachable; null while the platform has not yet determined it. */
export type InternetReachable = boolean | null;

export interface Reachability {
  /** The current reachability. */
  isInternetReachable(): Promise<InternetReachable>;
  /**
   * Hears the current reachability soon after it starts listening, then every later report (a report
   * may repeat the value before it); the returned function stops listening.
   */
  onChange(listener: (reachable: InternetReachable) => void): () => void;
}
