// Whether the app is in the foreground: React Native's AppState on the phones; page visibility in
// the browser ("active" while the page is visible, "background" while it is hidden).

export type AppStateStatus = 'active' | 'inactive' | 'background';

export interface AppState {
  current(): AppStateStatus;
  /** Hears every change; the returned function stops listening. */
  onChange(listener: (state: AppStateStatus) => void): () => void;
}
