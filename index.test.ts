import { registerRootComponent } from 'expo';
import { App } from './src/core/App';
import { layoutDirectionState } from './src/platform/layoutDirection.node';
import { splashScreenState } from './src/platform/splashScreen.node';
import { getAllNotifications } from './src/storage/database';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

it('process start keeps the splash, turns right-to-left layout off, sets up the schema and registers App', async () => {
  require('./index');
  expect(splashScreenState.isKept()).toBe(true);
  expect(layoutDirectionState()).toEqual({
    allowRTL: false,
    forceRTL: false,
    swapLeftAndRightInRTL: false,
  });
  expect(registerRootComponent).toHaveBeenCalledWith(App);
  // The schema steps were started without a view; a query queued after them finds the tables.
  await expect(getAllNotifications()).resolves.toEqual([]);
});
