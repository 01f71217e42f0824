// Whether this instance of the app is the running one. A phone runs one process per app; a browser can
// open the app in several tabs, and only one of them can hold the app's database.
export interface SingleInstance {
  /**
   * True when this instance is now the running one, for the rest of its life (also when it already
   * was); false while another is.
   */
  claim(): Promise<boolean>;
  /** Completes once no other instance runs; this instance is then the running one, for the rest of its life. */
  whenAlone(): Promise<void>;
  /**
   * Completes once this instance is the running one, made so by `claim` or `whenAlone`; it claims
   * nothing itself. For what only the running instance may take on, such as the presses on the app's
   * notifications, which an instance that waits could never answer.
   */
  whenRunning(): Promise<void>;
  /**
   * Starts this instance afresh from process start: for an instance that waited, whose process start
   * ran while the other instance held what it opened.
   */
  restart(): void;
}
