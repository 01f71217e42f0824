import { registerRootComponent } from 'expo';
import { App } from './src/app/App';
import { layoutDirectionState } from './src/platform/layoutDirection.node';
import { splashScreenState } from './src/platform/splashScreen.node';
import { getAllNotifications, initDatabase } from './src/storage/database';
// Process start happens at import.
import './index';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

it('process start keeps the splash, turns right-to-left layout off, sets up the schema and registers App', async () => {
  expect(splashScreenState.isKept()).toBe(true);
  expect(layoutDirectionState()).toEqual({
    allowRTL: false,
    forceRTL: false,
    swapLeftAndRightInRTL: false,
  });
  expect(registerRootComponent).toHaveBeenCalledWith(App);
  // The schema steps were started without a view; the second run, as start-up makes it, overlaps them.
  await initDatabase();
  await expect(getAllNotifications()).resolves.toEqual([]);
});
