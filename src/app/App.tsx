// The root view: nothing (the splash stays on top) until start-up has succeeded, then the app.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { ToastHost } from '../components/ToastHost';
import { statusBar } from '../platform/statusBar';
import { RootNavigator } from '../screens/RootNavigator';
import { AccountsProvider } from '../state/AccountsContext';
import { BiometricAuthenticationProvider } from '../state/BiometricAuthenticationContext';
import { loadApplication, onReadyLayout } from './startup';

export function App() {
  const [appIsReady, setAppIsReady] = useState(false);

  useEffect(() => {
    void loadApplication().then((ready) => {
      if (!ready) return;
      statusBar.setLightContent();
      setAppIsReady(true);
    });
  }, []);

  if (!appIsReady) return null;
  return (
    <>
      <View style={styles.fill} onLayout={() => void onReadyLayout()} testID="app-root">
        <MenuProvider>
          <AppContent />
        </MenuProvider>
      </View>
      <ToastHost />
    </>
  );
}

// The state holders, outermost first, around the root navigator.
function AppContent() {
  return (
    <BiometricAuthenticationProvider>
      {/* The settings holder goes here, outside the accounts holder. */}
      <AccountsProvider>
        {/* The status holder goes here, inside the accounts holder. */}
        <RootNavigator />
      </AccountsProvider>
    </BiometricAuthenticationProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
