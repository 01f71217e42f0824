// The on-screen keyboard: React Native's Keyboard; in the browser, the focused field loses its focus.
export interface Keyboard {
  dismiss(): void;
}
