/*
 * Turns random push data into a request, stores it, reads it back and opens the question screen
 * with what was read, then looks for the service text and the time left. The providers, the
 * navigator and the database are set up once and shared by the runs of the property. Each run that
 * gets a request therefore empties the table before it stores its own, and resets navigation to
 * Home at its end so that the next one opens a new screen.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';
import { displayedText } from '../core/displayedText';
import { log } from '../core/logger';
import { parseNotificationData } from '../core/notificationData';
import type { RootStackParamList } from '../navigation/navigationRef';
import { AccountsProvider } from '../state/AccountsContext';
import { SettingsProvider } from '../state/SettingsContext';
import {
  dbWrapper,
  getAllNotifications,
  initDatabase,
  insertNotification,
} from '../storage/database';
import { itHolds, outsideNumber, outsideText } from '../testing/fuzz';
import { MFAScreen } from './MFAScreen';

/** Push data that makes a request, its members any texts. */
const pushData = fc.record({
  mfa_request_id: outsideText(),
  expired_time: fc.oneof(outsideText(), outsideNumber().map(String)),
  service: outsideText(),
  wall_id: outsideText(),
});

/** Texts found as drawn, white space and all. */
const asDrawn = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The ref lets the test navigate from outside the React tree; it works only once the container has
 * been rendered.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

beforeAll(() => initDatabase());
// Runs once for the whole property, not once for each generated value.
beforeEach(async () => {
  for (const level of ['info', 'warn', 'debug'] as const) {
    jest.spyOn(log, level).mockImplementation(() => undefined);
  }
  await render(
    <SettingsProvider>
      <AccountsProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Home">{() => <Text>Home screen</Text>}</Stack.Screen>
            <Stack.Screen name="MFAScreen" component={MFAScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </AccountsProvider>
    </SettingsProvider>,
  );
});
afterEach(() => jest.restoreAllMocks());

describe('"Is it you?" for any stored request', () => {
  itHolds(
    'shows the request as it reads back: its service and the time it has left',
    fc.asyncProperty(pushData, async (data) => {
      const record = parseNotificationData(data);
      // Data that parses to no request has nothing to show, so the run ends here and counts as
      // passed.
      if (record === undefined) return;
      // With the table emptied, the first row read below can only be the request just inserted.
      await dbWrapper('DELETE FROM notifications');
      await insertNotification(record);
      const [stored] = await getAllNotifications();
      if (stored === undefined) throw new Error('The request was not stored');
      // The screen gets the row as read back, not the parsed record, so a change made by storage
      // would show in what is compared.
      await act(async () => navigation.navigate('MFAScreen', { notification: stored }));
      expect(await screen.findByText('Is it you?')).toBeTruthy();
      expect(screen.getByText(/^Expires in \d+ (s|min)/)).toBeTruthy();
      const service = displayedText(stored.service);
      // A service that displays as an empty text leaves nothing to search for.
      if (service !== '') expect(screen.getByText(service, asDrawn)).toBeTruthy();
      // Left as the person leaves it, whether or not its expiry check has left it already.
      await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }));
    }),
    // A whole screen drawn and left per run: 50 runs in the test run, 10,000 in a fuzz run.
    0.25,
    0.1,
  );
});
