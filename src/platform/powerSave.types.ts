// Whether the device saves power (Android's Power Saver, iOS's Low Power Mode), which can hold push
// messages back: expo-battery's isLowPowerModeEnabledAsync and addLowPowerModeListener on the phones.
// A browser tells nothing of it, so there it is always off.

export interface PowerSave {
  /** Whether power-save mode is on now. */
  isLowPowerModeEnabled(): Promise<boolean>;
  /** Hears every change of the mode (true: now on); the returned function stops listening. */
  onChange(listener: (lowPowerMode: boolean) => void): () => void;
}
