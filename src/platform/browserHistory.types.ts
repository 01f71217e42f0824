// The browser's own Back and Forward: in the browser build each screen of the app is an entry of the
// tab's history; a phone has no such history (its back button is the backButton facility).

export interface BrowserHistory {
  /** Whether the app's screens are entries of a browser history that Back and Forward move through. */
  readonly keepsScreens: boolean;
  /**
   * Keeps Back and Forward off the entries whose path `isBarred` names, asked at each move: a move that
   * lands on one goes on past it, the same way, to the next entry that is not barred, or returns to
   * where it started when no such entry lies that way. The app's own moves through the history are
   * not held back. Returns the remover.
   */
  barEntries(isBarred: (path: string) => boolean): () => void;
}
