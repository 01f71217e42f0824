import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import Database from 'better-sqlite3';
import { type ComponentType, createElement } from 'react';
import { layoutDirectionState } from './src/testing/platform/layoutDirection.node';
import { splashScreenState } from './src/testing/platform/splashScreen.node';
import { databaseFilePath } from './src/testing/platform/sqlite.node';
import { DATABASE_NAME } from './src/storage/database';
import { eventually } from './src/testing/eventually';
// Process start happens at import.
import './index';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The navigator and its drawer have journeys of their own in the browser.
jest.mock('./src/screens/RootNavigator', () => ({ RootNavigator: () => null }));

/** The app's tables with their columns, as another connection to the file sees them. */
function storedSchema(): Record<string, string[]> {
  const file = new Database(databaseFilePath(DATABASE_NAME), { readonly: true });
  try {
    const tables = file
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.map((table) => [
        table,
        file.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[],
      ]),
    );
  } finally {
    file.close();
  }
}

it('process start turns right-to-left layout off, sets up the schema and registers the root view, leaving the splash alone', async () => {
  expect(splashScreenState.isKept()).toBe(false);
  expect(layoutDirectionState()).toEqual({
    allowRTL: false,
    forceRTL: false,
    swapLeftAndRightInRTL: false,
  });
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  // No view and no start-up sequence exist here, as when a push message starts the process: the
  // schema appears all the same, the redirect address column included.
  await eventually(() =>
    expect(storedSchema()).toMatchObject({
      notifications: expect.arrayContaining(['request_id', 'push_mfa_redirect_uri']),
      accounts: expect.arrayContaining(['id', 'token_valid']),
      account_codes: expect.arrayContaining(['secret', 'account_id']),
    }),
  );
});

it('the registered root view keeps the splash and draws the app once its code has loaded', async () => {
  const root = jest.mocked(registerRootComponent).mock.calls[0]?.[0] as ComponentType;
  await render(createElement(root));
  expect(splashScreenState.isKept()).toBe(true);
  expect(await screen.findByTestId('app-root')).toBeTruthy();
});
