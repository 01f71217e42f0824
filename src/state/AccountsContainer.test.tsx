/*
 * Draws the status footer inside its two frames and checks the text, the description and the dot
 * colour it shows. The status reaches the footer in two ways: the reachability and power save
 * fakes report a change by themselves, while the service, permission, registration and clock cases
 * show after a pressed check. The button that starts the check is drawn as the frame's content,
 * under the same StatusProvider as the footer, so both work on one status. The fakes are shared by
 * all cases and are reset before each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CustomText } from '../components/CustomText';
import { fakePowerSave } from '../testing/platform/powerSave.node';
import { fakePushService } from '../testing/platform/pushMessaging.node';
import { fakeReachability } from '../testing/platform/reachability.node';
import { withLocalService } from '../testing/localService';
import { AccountsContainer } from './AccountsContainer';
import { AddAccountContainer } from './AddAccountContainer';
import { StatusProvider, useStatus } from './StatusContext';

const service = withLocalService();

/**
 * Given up front because the provider draws its children only once it has metrics, and no native
 * measurement arrives in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Written out as values and not read from the theme, so a changed theme colour or a swapped
 * severity fails the cases below.
 */
const GREEN = '#2dd700';
const RED = '#f64332';
const ORANGE = '#ff9357';

// A denied permission or a lost connection left by one case would otherwise colour the footer of
// the next.
beforeEach(() => {
  fakeReachability.reset();
  fakePowerSave.reset();
  fakePushService.reset();
});

/** A screen's content that checks the status when pressed, as the Accounts screen does on focus. */
function CheckButton() {
  const { checkStatus } = useStatus();
  return (
    <CustomText accessibilityRole="button" onPress={() => void checkStatus()}>
      Check
    </CustomText>
  );
}

/**
 * The three names cover both frames: showVersion is true only for plain accounts, and the
 * enrolment frame takes no such property.
 */
async function renderFooter(frame: 'accounts' | 'accounts without version' | 'add account') {
  const content = <CheckButton />;
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StatusProvider>
        {frame === 'add account' ? (
          <AddAccountContainer>{content}</AddAccountContainer>
        ) : (
          <AccountsContainer showVersion={frame === 'accounts'}>{content}</AccountsContainer>
        )}
      </StatusProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The dot's style is a list, with the fixed shape first and the severity colour second; flattening
 * merges it so that the colour can be read as one property.
 */
function shownStatus() {
  const dot = StyleSheet.flatten(screen.getByTestId('status-dot').props.style);
  return dot.backgroundColor as string;
}

const check = () => fireEvent.press(screen.getByRole('button', { name: 'Check' }));

describe('the footer', () => {
  it.each([
    ['accounts', true],
    ['accounts without version', false],
    ['add account', false],
  ] as const)(
    'in the %s frame shows the content, the logo and "Connected" in green before any check',
    async (frame, versionShown) => {
      await renderFooter(frame);
      expect(screen.getByRole('button', { name: 'Check' })).toBeOnTheScreen();
      expect(screen.getByRole('image', { name: 'Valdorn' })).toBeOnTheScreen();
      expect(screen.getByText('Connected')).toBeOnTheScreen();
      expect(shownStatus()).toBe(GREEN);
      // The query that returns a list gives an empty one when the version is absent, so a single
      // length check serves both outcomes.
      expect(screen.queryAllByText('Version 1.0.0')).toHaveLength(versionShown ? 1 : 0);
    },
  );

  it('goes red and back to green as the reachability listener hears it', async () => {
    await renderFooter('accounts');
    // A report of null, not just false, has to count as no connection. The act call lets the
    // resulting drawing finish before the text is looked up.
    await act(async () => fakeReachability.report(null));
    expect(screen.getByText('No internet connection')).toBeOnTheScreen();
    expect(
      screen.getByText('Please check your internet connection and try again'),
    ).toBeOnTheScreen();
    expect(shownStatus()).toBe(RED);
    await act(async () => fakeReachability.report(true));
    expect(screen.getByText('Connected')).toBeOnTheScreen();
    expect(shownStatus()).toBe(GREEN);
  });

  it('warns of power save as soon as it is switched on', async () => {
    await renderFooter('add account');
    // No check is pressed here, so the warning can only come from the power save listener.
    await act(async () => fakePowerSave.switchTo(true));
    expect(screen.getByText('Power save mode is enabled')).toBeOnTheScreen();
    expect(screen.getByText('It may cause delays in receiving notifications')).toBeOnTheScreen();
    expect(shownStatus()).toBe(ORANGE);
  });

  // Each row disturbs a single source and leaves the others at their reset state, so the text
  // shown belongs to that one cause. Only the unavailable service is a fault in red; the other
  // three are warnings in orange.
  it.each<[string, () => Promise<unknown> | void, string, string, string]>([
    [
      'an unavailable service',
      () => service().forceFailure({ mode: 'unavailable' }),
      'Messaging service is unavailable',
      'Please try again later',
      RED,
    ],
    [
      'the permission denied',
      () => fakePushService.setPermission('denied'),
      'Notifications Permissions Denied',
      'By allowing notification permissions we could help you notice MFA requests',
      ORANGE,
    ],
    [
      'no push registration',
      () => fakePushService.setRegistered(false),
      'Notifications Unavailable',
      'Please relaunch the app and try again',
      ORANGE,
    ],
    [
      'a skewed service clock',
      () => service().setClockSkew(-60),
      'Your clock is not adjusted',
      'The date and time on your phone is incorrect. Please update your settings and try again',
      ORANGE,
    ],
  ])('after a check with %s says so', async (_case, arrange, text, description, colour) => {
    await renderFooter('accounts');
    // Arranged after the first drawing, so the footer starts out as connected and the pressed
    // check has to bring in the change.
    await arrange();
    await check();
    // The check talks to the local service: its outcome shows once the reply is in.
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(description)).toBeOnTheScreen();
    expect(shownStatus()).toBe(colour);
    // The outcome must replace the earlier text, not appear beside it.
    expect(screen.queryByText('Connected')).toBeNull();
  });
});
