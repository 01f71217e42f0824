// The troubleshooting documentation in a web view that fills the screen, covered by a large activity
// indicator while the page loads (and while its address, which names the device's vendor, is formed). A
// page that cannot be loaded is said so, with a way to try again.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { Colors, Spacing } from '../components/theme';
import { log } from '../core/logger';
import { WebView } from '../platform/webView';
import { deviceTroubleshootingAddress } from './troubleshootingAddress';

/**
 * 'loading' spans two waits, first for the address and then for the page, so the cover stays up
 * without a gap between them. 'failed' likewise serves both waits, and it takes the web view off
 * the screen.
 */
type PageState = 'loading' | 'loaded' | 'failed';

export const PAGE_FAILED_TEXT = 'The troubleshooting page could not be loaded.';
const PAGE_FAILED_HINT = 'Check your internet connection and try again.';

export function TroubleshootingScreen() {
  const [pageState, setPageState] = useState<PageState>('loading');
  // Each attempt is a new web view.
  const [attempt, setAttempt] = useState(0);
  // Undefined until formed, then kept for the life of the screen: a retry after a page failure
  // reuses it and reloads the page without forming it again.
  const [address, setAddress] = useState<string | undefined>();

  // Depends on the attempt as well as the address. When forming fails, the address stays
  // undefined, so the raised attempt number is what makes this run again.
  useEffect(() => {
    if (address !== undefined) return;
    // Belongs to this run alone. The cleanup clears it on unmount or before the next run, so a
    // late result of an earlier run changes no state.
    let shown = true;
    deviceTroubleshootingAddress().then(
      (formed) => {
        if (shown) setAddress(formed);
      },
      (error: unknown) => {
        log.warn('Failed to form the troubleshooting address', error);
        if (shown) setPageState('failed');
      },
    );
    return () => {
      shown = false;
    };
  }, [address, attempt]);

  const onLoad = useCallback(() => setPageState('loaded'), []);
  const onError = useCallback((description: string) => {
    // JSON escapes line breaks and quotes in the description, so it stays on one line of the log.
    log.warn('Failed to load the troubleshooting page', JSON.stringify({ description }));
    setPageState('failed');
  }, []);
  // Both updates are needed: 'loading' brings back the cover and the web view, while the new
  // number restarts a failed address. After a first failure the attempt goes from 0 to 1.
  const tryAgain = () => {
    setPageState('loading');
    setAttempt((previous) => previous + 1);
  };

  return (
    <View style={styles.screen}>
      {pageState === 'failed' ? (
        <View style={styles.failure}>
          <CustomText style={styles.failureText} accessibilityRole="alert">
            {PAGE_FAILED_TEXT}
          </CustomText>
          <CustomText style={styles.hint}>{PAGE_FAILED_HINT}</CustomText>
          <IconButton
            title="Try Again"
            icon="refresh"
            color={Colors.White}
            backgroundColor={Colors.Blue}
            onPress={tryAgain}
          />
        </View>
      ) : (
        address !== undefined && (
          <WebView
            key={attempt}
            uri={address}
            accessibilityLabel="Troubleshooting"
            onLoad={onLoad}
            onError={onError}
          />
        )
      )}
      {pageState === 'loading' && (
        <View style={styles.cover}>
          <ActivityIndicator size="large" color={Colors.Blue} accessibilityLabel="Loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.White,
  },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.large },
  failureText: { fontSize: 16, color: Colors.GrayDark, textAlign: 'center' },
  hint: {
    fontSize: 14,
    color: Colors.Gray,
    textAlign: 'center',
    marginTop: Spacing.medium,
    marginBottom: Spacing.large,
  },
});
