// The root view: nothing (the splash stays on top) until start-up has succeeded, then the app.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { ToastHost } from '../components/ToastHost';
import { statusBar } from '../platform/statusBar';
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

// The state holders, outermost first, and the root navigator take this place.
function AppContent() {
  return (
    <View style={styles.ready} testID="app-ready">
      <Text style={styles.title}>Valdorn</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ready: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24 },
});
