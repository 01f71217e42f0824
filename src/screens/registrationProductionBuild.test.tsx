// Registration in a production build, where the organisation's prefix learnt first decides the host of
// every later step. The production hosts are the local service here: each request still goes over
// real HTTP, to the service, and the address the app chose is recorded on the way.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigationRef, type RootStackParamList } from '../navigation/navigationRef';
import { buildSettings } from '../testing/platform/buildSettings.node';
import type { DeviceInfo } from '../platform/deviceInfo.types';
import { IS_PREVIEW_APP } from '../service/constants';
import { StatusProvider } from '../state/StatusContext';
import { withLocalService } from '../testing/localService';
import { AddAccountScreen } from './AddAccountScreen';

jest.mock('../platform/deviceInfo', () => {
  const { deviceInfo } = jest.requireActual<{ deviceInfo: DeviceInfo }>(
    '../testing/platform/deviceInfo.node',
  );
  return { deviceInfo: { ...deviceInfo, applicationId: 'com.valdorn.authenticator' } };
});

const TOKEN = 'relay-token-production-build-0123456789abcdefghijklmnop';
const service = withLocalService({ token: TOKEN });

const Stack = createNativeStackNavigator<RootStackParamList>();

function CodeScreen() {
  return <Text>Code screen</Text>;
}

/** The addresses of the pairing requests the app sent, each passed on to the local service. */
function recordPairingTargets(): string[] {
  const targets: string[] = [];
  const send = globalThis.fetch;
  const productionOrigin = new RegExp(`^https://([a-z0-9-]+\\.)?${buildSettings.productionHost}`);
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const target = String(input);
    if (target.includes('/register_device_step')) targets.push(target);
    return send(target.replace(productionOrigin, service().url), init);
  });
  return targets;
}

it('sends the first step to the plain production host, and the mailed code to the prefixed one', async () => {
  expect(IS_PREVIEW_APP).toBe(false);
  const targets = recordPairingTargets();
  await render(
    <StatusProvider>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="AddAccountScreen" component={AddAccountScreen} />
          <Stack.Screen name="VerifyCodeScreen" component={CodeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </StatusProvider>,
  );
  await fireEvent.changeText(screen.getByLabelText('Enter corporate email'), 'alice@example.com');
  await fireEvent.press(screen.getByRole('button', { name: 'Send Verification Code' }));
  await screen.findByText('Code screen');

  // The seeded organisation of example.com has the prefix "example".
  await waitFor(() =>
    expect(targets).toEqual([
      `https://${buildSettings.productionHost}/register_device_step0_prefix`,
      `https://example.${buildSettings.productionHost}/register_device_step1_mail`,
    ]),
  );
});
