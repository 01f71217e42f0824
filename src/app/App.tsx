// The root view: nothing (the splash stays on top) until start-up has succeeded, then the app.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FontAwesome } from '../components/FontAwesome';
import { LaidOutView } from '../components/LaidOutView';
import { Colors, Sizes } from '../components/theme';
import { ToastHost } from '../components/ToastHost';
import { statusBar } from '../platform/statusBar';
import { MenuHost } from '../screens/MenuHost';
import { RootNavigator } from '../screens/RootNavigator';
import { AccountsProvider } from '../state/AccountsContext';
import { AppLock } from '../state/AppLock';
import { BiometricAuthenticationProvider } from '../state/BiometricAuthenticationContext';
import { SettingsProvider } from '../state/SettingsContext';
import { StatusProvider } from '../state/StatusContext';
import { log } from '../core/logger';
import type { Account } from '../core/records';
import { loadApplication, loadFirstAccounts, onReadyLayout } from './startup';

/** What a successful start-up hands to the app's first drawing. */
interface Started {
  firstAccounts: Account[] | undefined;
}

export function App() {
  const [started, setStarted] = useState<Started | null>(null);

  useEffect(() => {
    // Loaded while start-up runs, so that the first drawing of the app has its icons; an icon whose
    // font is not loaded yet loads it itself.
    FontAwesome.loadFont().catch((error: unknown) =>
      log.warn('Failed to load the icon font at start', error),
    );
    void loadApplication().then(async (ready) => {
      if (!ready) return;
      // Read before the first drawing, so that the home screen is drawn once, with its accounts.
      const firstAccounts = await loadFirstAccounts();
      statusBar.setLightContent();
      setStarted({ firstAccounts });
    });
  }, []);

  if (!started) return null;
  return (
    <View style={styles.surround}>
      <LaidOutView style={styles.column} onLaidOut={() => void onReadyLayout()} testID="app-root">
        <AppContent firstAccounts={started.firstAccounts} />
      </LaidOutView>
    </View>
  );
}

// The state holders, outermost first, around the root navigator. Everything the app draws (its menus
// and toasts too) stands behind the app lock.
function AppContent({ firstAccounts }: Started) {
  return (
    <BiometricAuthenticationProvider>
      <AppLock>
        <SettingsProvider>
          <AccountsProvider firstAccounts={firstAccounts}>
            <StatusProvider>
              <RootNavigator />
            </StatusProvider>
          </AccountsProvider>
        </SettingsProvider>
        <MenuHost />
        <ToastHost />
      </AppLock>
    </BiometricAuthenticationProvider>
  );
}

// On a wide window (a desktop browser, a tablet) the app keeps a phone's width, centred; its drawer,
// menus and toasts stand inside that column.
const styles = StyleSheet.create({
  surround: { flex: 1, backgroundColor: Colors.GrayDark },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Sizes.appColumnMaxWidth,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});
