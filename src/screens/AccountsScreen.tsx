// The home screen: the accounts with their live passcodes above the status footer, and the place where
// pending MFA requests are noticed. A look for a pending request runs when the screen gains focus,
// when a request arrives, when the app comes back to the foreground, and after each pull from the
// service (at first appearance, when the list is pulled down, and when the device is registered for
// push messages again, which catches up on requests whose push was lost while it was not); looks run
// only while the app state last heard is "active". A request the person set aside is offered again by a
// pull or by the app's return to the foreground. Where notifications are asked for only from a press,
// a banner above the list asks for them while the person has not decided. Once the screen is drawn the
// code of an MFA request's screens and of the rows' long-press menus loads.
import { type NavigationProp, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { ListRefreshControl } from '../components/ListRefreshControl';
import { Colors } from '../components/theme';
import { log } from '../core/logger';
import type { Account } from '../core/records';
import type { RootStackParamList } from '../navigation/navigationRef';
import { eventEmitter } from '../notifications/eventEmitter';
import { appState } from '../platform/appState';
import type { AppStateStatus } from '../platform/appState.types';
import { pushMessaging } from '../platform/pushMessaging';
import { NOTIFICATION_RECEIVED_EVENT } from '../service/constants';
import { AccountsContainer } from '../state/AccountsContainer';
import { useAccounts } from '../state/AccountsContext';
import { useStatus } from '../state/StatusContext';
import { AccountItem } from './AccountItem';
import { preloadMenus } from './MenuHost';
import { NoAccounts } from './NoAccounts';
import { useOpenRegistration } from './openRegistration';
import { NotificationPermissionBanner } from './NotificationPermissionBanner';
import { startLook } from './pendingRequestLook';
import { preloadRequestScreens } from './requestScreens';
import { offerSetAsideRequests } from './setAsideRequests';

const isAway = (state: AppStateStatus) => state === 'inactive' || state === 'background';

const renderAccount = ({ item }: { item: Account }) => <AccountItem account={item} />;
const accountKey = (account: Account) => String(account.id);

export function AccountsScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { accounts, loadingAccounts } = useAccounts();
  const { checkStatus, pullPendingRequests } = useStatus();
  const rememberedAppState = useRef<AppStateStatus>(appState.current());
  const [refreshing, setRefreshing] = useState(false);

  const fetchPending = useCallback(
    () =>
      startLook({
        isFocused: () => navigation.isFocused(),
        openMfa: (notification) => navigation.navigate('MFAScreen', { notification }),
      }),
    [navigation],
  );

  const handleAddAccount = useOpenRegistration();
  const hasAccounts = accounts.length > 0;

  // Every pull offers the requests set aside again; its requests wait in the database for the look of
  // the app's return when it ran in the background.
  const pullThenLook = useCallback(async () => {
    await pullPendingRequests();
    offerSetAsideRequests();
    if (rememberedAppState.current === 'active') fetchPending();
  }, [fetchPending, pullPendingRequests]);

  // From the first appearance until the view goes away: the first pull, new requests, the app coming
  // back to the foreground, and the push registration coming back.
  useEffect(() => {
    if (rememberedAppState.current === 'active') void pullThenLook();
    eventEmitter.addListener(NOTIFICATION_RECEIVED_EVENT, () => {
      if (rememberedAppState.current === 'active') fetchPending();
    });
    const stopListening = appState.onChange((next) => {
      if (isAway(rememberedAppState.current) && next === 'active') {
        offerSetAsideRequests();
        fetchPending();
      }
      rememberedAppState.current = next;
    });
    const stopRegistration = pushMessaging.onRegistrationChange((registered) => {
      if (registered) void pullThenLook();
    });
    return () => {
      eventEmitter.removeAllListeners(NOTIFICATION_RECEIVED_EVENT);
      stopListening();
      stopRegistration();
    };
  }, [fetchPending, pullThenLook]);

  useFocusEffect(
    useCallback(() => {
      if (rememberedAppState.current !== 'active') return;
      fetchPending();
      startStatusCheck(checkStatus);
    }, [fetchPending, checkStatus]),
  );

  // The code of the MFA request's screens and of the rows' menus, once the loaded screen has been
  // painted (the task after the next frame), so that nothing of it is fetched while the home screen is
  // still on its way: its own code comes first. A menu asked for sooner loads its code itself.
  useEffect(() => {
    if (loadingAccounts) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        preloadRequestScreens().catch((error: unknown) =>
          log.error('Failed at loading the MFA request screens', error),
        );
        preloadMenus().catch((error: unknown) => log.error('Failed at loading the menus', error));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [loadingAccounts]);

  const onPermissionDecided = useCallback(() => startStatusCheck(checkStatus), [checkStatus]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    startStatusCheck(checkStatus);
    void pullThenLook().then(() => setRefreshing(false));
  }, [checkStatus, pullThenLook]);
  // Kept between renders, so that a status change does not draw every row of the list again.
  const refreshControl = useMemo(
    () => <ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
    [refreshing, onRefresh],
  );

  if (loadingAccounts) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={Colors.Blue} accessibilityLabel="Loading accounts" />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="app-ready">
      <NotificationPermissionBanner onDecided={onPermissionDecided} />
      <AccountsContainer showVersion>
        {hasAccounts ? (
          <FlatList
            testID="accounts-list"
            data={accounts}
            keyExtractor={accountKey}
            renderItem={renderAccount}
            initialNumToRender={12}
            maxToRenderPerBatch={8}
            windowSize={5}
            refreshControl={refreshControl}
          />
        ) : (
          <NoAccounts onPress={handleAddAccount} />
        )}
      </AccountsContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.GrayLight },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

// The screen does not wait for the status check. A check whose platform query failed changed no flag
// and the footer keeps what it showed, so the failure has nothing to show here.
function startStatusCheck(checkStatus: () => Promise<void>): void {
  checkStatus().catch(() => undefined);
}
