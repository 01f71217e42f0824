// The browser's addresses of the root stack's screens: no parameter of a screen ever enters an address,
// and an address opens only a screen that needs none (one from before a reload, met by Back or Forward).
import type { NavigationState, PartialState } from '@react-navigation/native';
import { ResponseType } from '../core/records';
import { rootLinking } from './linking';

// The home route's drawer needs the animation library's native part, which these addresses never use.
jest.mock('./DrawerNavigator', () => ({ DrawerNavigator: () => null }));

const linking = rootLinking(true);
const pathOf = (state: object) =>
  linking.getPathFromState?.(state as PartialState<NavigationState>, linking.config);
const stateOf = (path: string) => linking.getStateFromPath?.(path, linking.config);

const NOTIFICATION = { mfaRequestId: 'request-1', serviceName: 'Payroll', expiredTime: 1 };
const SESSION = {
  email: 'alice@example.com',
  domain: '',
  sessionId: 'session-1',
  sessionTime: '9',
};

it.each<[string, { name: string; params?: object }, string]>([
  ['the accounts', { name: 'Home' }, '/'],
  ['Settings', { name: 'SettingsScreen' }, '/settings'],
  ['"Is it you?"', { name: 'MFAScreen', params: { notification: NOTIFICATION } }, '/is-it-you'],
  [
    'the response',
    { name: 'ResponseScreen', params: { responseType: ResponseType.Denied } },
    '/response',
  ],
  ['Code Verification', { name: 'VerifyCodeScreen', params: SESSION }, '/code-verification'],
])('%s has an address without parameters', (_screen, route, path) => {
  expect(pathOf({ index: 1, routes: [{ name: 'Home' }, route] })).toBe(path);
});

it.each<[string, string[] | undefined]>([
  ['/settings', ['Home', 'SettingsScreen']],
  ['/mfa-history', ['Home', 'MFAHistoryScreen']],
  ['/scan-code', ['Home', 'ScanQRCodeScreen']],
  ['/', ['Home']],
  ['/code-verification', undefined],
  ['/registration-complete', undefined],
  ['/is-it-you', undefined],
  ['/response?responseType=true', undefined],
])('the address %s opens %p', (path, routes) => {
  expect(stateOf(path)?.routes.map((route) => route.name)).toEqual(routes);
});
