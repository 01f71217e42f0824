import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { NewAccount, Notification } from '../core/records';
import { log } from '../core/logger';
import { navigationRef, type RootStackParamList } from '../navigation/navigationRef';
import { eventEmitter } from '../notifications/eventEmitter';
import { fakeAppState } from '../platform/appState.node';
import { localNotifications, notificationTray } from '../platform/localNotifications.node';
import { NOTIFICATION_RECEIVED_EVENT } from '../service/constants';
import { AccountsProvider } from '../state/AccountsContext';
import { dbWrapper, getAllAccounts, insertAccount, insertNotification } from '../storage/database';
import { withLocalService } from '../testing/localService';
import { AccountsScreen } from './AccountsScreen';

jest.mock('react-native-popup-menu', () => require('../testing/popupMenuFake'));
const mockCheckStatus = jest.fn(() => Promise.resolve());
jest.mock('../state/StatusContext', () => ({
  useStatus: () => ({
    hasInternet: true,
    isServiceAvailable: true,
    hasNotificationsPermission: true,
    isDeviceRegisteredForRemoteMessages: true,
    isLowPowerModeDisabled: true,
    isTimeAdjusted: true,
    checkStatus: mockCheckStatus,
  }),
}));

const ALICE = 'alice@example.com';
const TOKEN = 'accounts-screen-token-ffffffffffffffffffffffffffffffff0007';
const localService = withLocalService({ token: TOKEN });

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The routes the home screen opens, each standing in with its name and parameters. */
function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

async function showHome(stored: NewAccount[] = []) {
  for (const account of stored) await insertAccount(account);
  await render(
    <AccountsProvider>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={AccountsScreen} />
          <Stack.Screen name="AddAccountScreen" component={StandIn} />
          <Stack.Screen name="MFAScreen" component={StandIn} />
          <Stack.Screen name="SettingsScreen" component={StandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </AccountsProvider>,
  );
  await screen.findByTestId('app-ready');
}

const desktop = (name: string, secrets: string[] = []): NewAccount => ({
  email: name,
  name,
  type: 'Desktop',
  canPush: false,
  otpCodes: secrets,
});

beforeEach(async () => {
  fakeAppState.reset();
  mockCheckStatus.mockClear();
  await dbWrapper('DELETE FROM notifications');
});

/** The home route's header, as the navigator was given it. */
const headerTitle = () => navigationRef.getCurrentOptions()?.title;

describe('the header', () => {
  it('counts no accounts, offers no "Add", and shows the invitation that opens registration', async () => {
    await showHome();
    expect(headerTitle()).toBe('Accounts (0)');
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.getByText('Ready to get started?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'ADD ACCOUNT' }));
    await screen.findByText('AddAccountScreen {}');
  });

  it('counts three accounts and offers "Add", which opens registration', async () => {
    await showHome([desktop('one'), desktop('two'), desktop('three')]);
    expect(headerTitle()).toBe('Accounts (3)');
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await screen.findByText('AddAccountScreen {}');
  });
});
