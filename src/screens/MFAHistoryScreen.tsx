// The requests kept on the device, latest expiry first, read from the local database only: when the
// screen first shows and when the person pulls the list down. A failed read is told and can be tried
// again; a list already shown stays.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { ListRefreshControl } from '../components/ListRefreshControl';
import { Colors, Spacing } from '../components/theme';
import { log } from '../core/logger';
import type { Notification } from '../core/records';
import { alerts } from '../platform/alerts';
import { getAllNotifications } from '../storage/database';
import { LOCAL_DATE_TIME } from './expirationText';
import { MFAHistoryHeader, MFAHistoryRow } from './MFAHistoryRow';

/** The stored requests; nothing when the database could not be read, which the person is told. */
async function readHistory(): Promise<Notification[] | undefined> {
  // The await inside the try is what lets the catch see a rejected read; returning the bare
  // promise would pass the rejection on to the callers, and neither of them handles one.
  try {
    return await getAllNotifications();
  } catch (error) {
    log.error('Failed to read the MFA history', error);
    alerts.showAlert(
      'Failed to load MFA history',
      'The requests could not be read. Please try again.',
    );
    // Undefined means a failed read and an empty array means nothing is stored; the screen tells
    // these two apart by that alone.
    return undefined;
  }
}

export function MFAHistoryScreen() {
  const [notifications, setNotifications] = useState<Notification[]>([]);
  // Starts true so that the first drawing is the spinner, not the text saying that no MFAs have
  // arrived.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // The device's locale and time zone.
  const formatter = useMemo(() => new Intl.DateTimeFormat(undefined, LOCAL_DATE_TIME), []);

  // An empty array is truthy, so a successful read of nothing clears the list, while undefined
  // leaves the rows already held and only sets the failed mark. The next successful read takes
  // that mark away again.
  const show = useCallback((read: Notification[] | undefined) => {
    if (read) setNotifications(read);
    setFailed(read === undefined);
  }, []);

  // Since show never changes, this reads when the screen mounts and not on later drawings. The
  // rows are handed over before loading ends, so the empty text is not drawn ahead of them.
  useEffect(() => {
    void readHistory().then((read) => {
      show(read);
      setLoading(false);
    });
  }, [show]);

  // Serves both the pull gesture and the "Try Again" button, and goes through the same readHistory
  // and show as the first read.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void readHistory().then((read) => {
      show(read);
      setRefreshing(false);
    });
  }, [show]);

  // This early return has to stay below the hooks, because React needs the same hooks to run in
  // each drawing.
  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={Colors.Blue} accessibilityLabel="Loading" />
      </View>
    );
  }

  const refreshControl = <ListRefreshControl refreshing={refreshing} onRefresh={refresh} />;

  // Only an empty list looks at the failed mark; with rows held, a failed refresh leaves them on
  // screen. The ScrollView is there so that a screen without rows can still be pulled down.
  if (notifications.length === 0) {
    return (
      <ScrollView
        testID="mfa-history"
        contentContainerStyle={styles.centred}
        refreshControl={refreshControl}
      >
        {failed ? (
          <>
            <CustomText style={styles.message}>The MFA history could not be read</CustomText>
            <CustomText style={styles.hint}>Swipe down to try again</CustomText>
            <View style={styles.retry}>
              <IconButton title="Try Again" icon="refresh" color={Colors.Blue} onPress={refresh} />
            </View>
          </>
        ) : (
          <>
            <CustomText style={styles.message}>No MFAs have arrived yet</CustomText>
            <CustomText style={styles.hint}>Swipe down to refresh</CustomText>
          </>
        )}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <MFAHistoryHeader />
      <FlatList
        testID="mfa-history"
        data={notifications}
        keyExtractor={(notification) => notification.requestId}
        renderItem={({ item }) => <MFAHistoryRow notification={item} formatter={formatter} />}
        refreshControl={refreshControl}
      />
    </View>
  );
}

/**
 * The centred style serves the spinner's View and the ScrollView's content alike: flexGrow fills
 * the free height for centring, yet lets taller content grow and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.GrayLight },
  centred: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.large,
    backgroundColor: Colors.GrayLight,
  },
  message: { fontSize: 18, color: Colors.GrayDark, textAlign: 'center' },
  hint: { fontSize: 14, color: Colors.Gray, marginTop: Spacing.medium, textAlign: 'center' },
  retry: { marginTop: Spacing.large },
});
