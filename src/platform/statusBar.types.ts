// The system status bar above the app.
export interface StatusBar {
  setLightContent(): void;
}
