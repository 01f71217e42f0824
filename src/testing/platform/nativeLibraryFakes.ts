// Honest fakes of the phone's libraries whose own Jest mocks answer with nothing (bare jest.fn()s that
// never report a change). Each behaves as its library does on the phone, and a test moves it as the
// device would. A test file installs one with jest.mock of the library module, e.g.
// jest.mock('expo-battery', () => require('./nativeLibraryFakes').fakeExpoBattery).

interface Subscription {
  remove(): void;
}

/** Listeners of one kind of event, told in the order they subscribed. */
function listenerSet<Event>() {
  const listeners = new Set<(event: Event) => void>();
  return {
    add(listener: (event: Event) => void): () => void {
      // A listener subscribed twice is heard twice, as the libraries' emitters do.
      const entry = (event: Event) => listener(event);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    tell(event: Event): void {
      for (const listener of [...listeners]) listener(event);
    },
  };
}

/**
 * React Native's AppState module: `currentState` is updated before the "change" listeners hear the new
 * state, and the system reports a state only when it changes.
 */
const appStateListeners = listenerSet<string>();
export const fakeAppStateModule = {
  __esModule: true,
  default: {
    currentState: 'active' as string | null,
    isAvailable: true,
    addEventListener(type: string, handler: (state: string) => void): Subscription {
      if (type !== 'change') throw new Error(`The fake AppState has no ${type} events`);
      return { remove: appStateListeners.add(handler) };
    },
  },
};
export const fakeSystemAppState = {
  /** The system reports `state` (React Native's own names, "unknown" and "extension" included). */
  report(state: string): void {
    if (state === fakeAppStateModule.default.currentState) return;
    fakeAppStateModule.default.currentState = state;
    appStateListeners.tell(state);
  },
};

/** expo-battery's power-save mode: its listener's event carries the mode as `lowPowerMode`. */
let lowPowerMode = false;
const lowPowerModeListeners = listenerSet<{ lowPowerMode: boolean }>();
export const fakeExpoBattery = {
  isLowPowerModeEnabledAsync: async () => lowPowerMode,
  addLowPowerModeListener: (
    listener: (event: { lowPowerMode: boolean }) => void,
  ): Subscription => ({
    remove: lowPowerModeListeners.add(listener),
  }),
};
export const fakeDevicePowerSaver = {
  /** The person switches Power Saver; the system reports it only when it is a change. */
  switchTo(on: boolean): void {
    if (on === lowPowerMode) return;
    lowPowerMode = on;
    lowPowerModeListeners.tell({ lowPowerMode: on });
  },
};

/** expo-splash-screen's native splash: up at launch, kept past the first frame once asked, hidden once. */
const splash = { shown: true, kept: false };
export const fakeExpoSplashScreen = {
  preventAutoHideAsync: async (): Promise<boolean> => {
    const newlyKept = splash.shown && !splash.kept;
    splash.kept = true;
    return newlyKept;
  },
  hideAsync: async (): Promise<void> => {
    splash.shown = false;
  },
};
export const fakeNativeSplash = { isShown: () => splash.shown, isKept: () => splash.kept };

/**
 * @react-native-community/netinfo: `fetch` answers the latest state, and a new listener hears the
 * latest state soon after it subscribes (not within the call), then every later report.
 */
interface FakeNetInfoState {
  type: 'wifi' | 'none';
  isConnected: boolean;
  isInternetReachable: boolean | null;
}
let netInfoState: FakeNetInfoState = { type: 'wifi', isConnected: true, isInternetReachable: true };
const netInfoListeners = listenerSet<FakeNetInfoState>();
export const fakeNetInfo = {
  fetch: async (): Promise<FakeNetInfoState> => ({ ...netInfoState }),
  addEventListener(listener: (state: FakeNetInfoState) => void): () => void {
    let subscribed = true;
    const stop = netInfoListeners.add(listener);
    queueMicrotask(() => {
      if (subscribed) listener({ ...netInfoState });
    });
    return () => {
      subscribed = false;
      stop();
    };
  },
};
export const fakeNetwork = {
  /** The device loses its network or has it back; netinfo reports the new state. */
  setOnline(online: boolean): void {
    netInfoState = online
      ? { type: 'wifi', isConnected: true, isInternetReachable: true }
      : { type: 'none', isConnected: false, isInternetReachable: false };
    netInfoListeners.tell({ ...netInfoState });
  },
};
