// The hardware back button and leaving the app: React Native's BackHandler on Android; a browser has
// neither (its own back button belongs to the browser), so there the press never comes.

export interface BackButton {
  /** The handler runs on each press; returning true means the press was handled. Returns the remover. */
  onPress(handler: () => boolean): () => void;
  /** Leaves the app (Android's leave-the-app action). */
  exitApp(): void;
}
