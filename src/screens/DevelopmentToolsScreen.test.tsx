import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ToastHost } from '../components/ToastHost';
import { log } from '../core/logger';
import { shownAlerts } from '../testing/platform/alerts.node';
import { fakeKeyboard } from '../testing/platform/keyboard.node';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import { getDrovelUrl } from '../service/address';
import {
  DevelopmentToolsScreen,
  INVALID_ADDRESS_MESSAGE,
  INVALID_ADDRESS_TITLE,
  RESTORE_FAILED_TITLE,
  SAVE_FAILED_TITLE,
  STORE_FAILED_MESSAGE,
} from './DevelopmentToolsScreen';

const DEFAULT_ADDRESS = 'https://staging.drovel.valdorn.com';
const TOKEN = 'relay-token-that-is-shown-whole-0123456789abcdefghijklmnop';
const OTHER_SERVICE = 'http://192.168.1.20:8090/';

/** The next store write waits until the test finishes it: stored, or failed with the given error. */
function holdNextWrite() {
  const store = keyValueStore.setItem;
  let finish!: (failure?: Error) => void;
  jest.spyOn(keyValueStore, 'setItem').mockImplementationOnce(
    (key, value) =>
      new Promise<void>((resolve, reject) => {
        finish = (failure) => (failure ? reject(failure) : resolve(store(key, value)));
      }),
  );
  return { finish: (failure?: Error) => finish(failure) };
}

async function showScreen() {
  await render(
    <>
      <DevelopmentToolsScreen />
      <ToastHost />
    </>,
  );
  await screen.findByText('Enter Drovel URL:');
}

const field = () => screen.getByLabelText('Drovel URL');
const button = (name: string) => screen.getByRole('button', { name });
const toast = () => screen.findByRole('alert');

beforeEach(() => {
  clearKeyValueStore();
  shownAlerts.clear();
  fakeKeyboard.reset();
  jest.restoreAllMocks();
});

describe('the form', () => {
  it('shows the default address, the eight details in order and the whole token', async () => {
    await keyValueStore.setItem('fcm-token', TOKEN);
    await showScreen();

    expect(field()).toHaveProp('value', DEFAULT_ADDRESS);
    expect(screen.getAllByText(/.*/).map((text) => text.props.children)).toEqual([
      'Enter Drovel URL:',
      'Back to Defaults',
      'Save Changes',
      'Details:',
      ...['Application Version:', '1.0.0'],
      ...['Build Version:', '1'],
      ...['Application ID:', 'com.valdorn.authenticator.preview'],
      ...['Brand:', 'google'],
      ...['Manufacturer:', 'Google'],
      ...['Model Name:', 'Pixel 8'],
      ...['OS Version:', '15'],
      ...['OS Build ID:', 'AP4A.250105.002'],
      'FCM Token:',
      TOKEN,
    ]);
    expect(screen.getByTestId('fcm-token')).toHaveTextContent(TOKEN, { exact: true });
  });

  it('shows a stored override as typed, and an empty token line when no token is stored', async () => {
    await keyValueStore.setItem('drovel-url', OTHER_SERVICE);
    await showScreen();
    expect(field()).toHaveProp('value', OTHER_SERVICE);
    expect(screen.getByTestId('fcm-token')).toHaveTextContent('', { exact: true });
  });
});

describe('Save Changes', () => {
  it('stores the address exactly as typed, closes the keyboard and says so', async () => {
    await keyValueStore.setItem('fcm-token', TOKEN);
    await showScreen();
    await fireEvent.changeText(field(), OTHER_SERVICE);
    await fireEvent.press(button('Save Changes'));

    expect(await toast()).toHaveTextContent('Saved Changes');
    expect(await keyValueStore.getItem('drovel-url')).toBe(OTHER_SERVICE);
    expect(await getDrovelUrl()).toBe(OTHER_SERVICE);
    expect(fakeKeyboard.dismissals()).toBe(1);
    // The typed address is logged; the token, shown on this screen, is not.
    await log.whenWritten();
    const logged = readFileSync(log.filePath, 'utf8');
    expect(logged).toContain(`"drovelUrl":"${OTHER_SERVICE}"`);
    expect(logged).not.toContain(TOKEN);
  });

  it('saved empty means no override, and the field stays empty', async () => {
    await keyValueStore.setItem('drovel-url', OTHER_SERVICE);
    await showScreen();
    await fireEvent.changeText(field(), '');
    await fireEvent.press(button('Save Changes'));
    expect(await toast()).toHaveTextContent('Saved Changes');
    expect(field()).toHaveProp('value', '');
    expect(await getDrovelUrl()).toBe(DEFAULT_ADDRESS);
  });
});

describe('Save Changes with an address that is not an http or https origin', () => {
  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['inline data', 'data:text/html;base64,PHNjcmlwdD4='],
    ['a file', 'file:///data/data/com.valdorn.authenticator/databases/valdorn.db'],
    ['credentials', 'https://tester:secret@dev.example.com'],
    ['10 KB of text', `https://dev.example.com/${'a'.repeat(10_000)}`],
  ])('refuses %s with an alert and keeps the stored address', async (_case, typed) => {
    await keyValueStore.setItem('drovel-url', OTHER_SERVICE);
    await showScreen();
    const setItem = jest.spyOn(keyValueStore, 'setItem');
    await fireEvent.changeText(field(), typed);
    await fireEvent.press(button('Save Changes'));

    expect(shownAlerts.all()).toEqual([
      { title: INVALID_ADDRESS_TITLE, message: INVALID_ADDRESS_MESSAGE },
    ]);
    expect(setItem).not.toHaveBeenCalled();
    expect(await getDrovelUrl()).toBe(OTHER_SERVICE);
    expect(screen.queryByRole('alert')).toBeNull();
    // The typed text stays, to be corrected, and both buttons take presses.
    expect(field()).toHaveProp('value', typed);
    expect(button('Save Changes')).toBeEnabled();
    expect(button('Back to Defaults')).toBeEnabled();
  });
});

describe('Back to Defaults', () => {
  it('removes the override, shows the default address and says so', async () => {
    await keyValueStore.setItem('drovel-url', OTHER_SERVICE);
    await showScreen();
    await fireEvent.press(button('Back to Defaults'));

    expect(await toast()).toHaveTextContent('Restored Defaults');
    expect(field()).toHaveProp('value', DEFAULT_ADDRESS);
    expect(await keyValueStore.getItem('drovel-url')).toBe('');
    expect(await getDrovelUrl()).toBe(DEFAULT_ADDRESS);
    expect(fakeKeyboard.dismissals()).toBe(1);
  });
});

describe('while an action runs', () => {
  it.each(['Save Changes', 'Back to Defaults'])(
    'after %s neither button takes a press until the address is stored',
    async (pressed) => {
      await showScreen();
      await fireEvent.changeText(field(), OTHER_SERVICE);
      const write = holdNextWrite();
      await fireEvent.press(button(pressed));

      for (const name of ['Save Changes', 'Back to Defaults']) {
        expect(button(name)).toBeDisabled();
        await fireEvent.press(button(name));
      }
      // Only the first press reached the store.
      expect(keyValueStore.setItem).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('alert')).toBeNull();

      await act(async () => write.finish());
      expect(button('Save Changes')).toBeEnabled();
      expect(button('Back to Defaults')).toBeEnabled();
    },
  );
});

describe('when the address cannot be stored', () => {
  it.each([
    ['Save Changes', SAVE_FAILED_TITLE],
    ['Back to Defaults', RESTORE_FAILED_TITLE],
  ])('%s shows the failure and can be pressed again', async (name, title) => {
    await showScreen();
    await fireEvent.changeText(field(), OTHER_SERVICE);
    const write = holdNextWrite();
    await fireEvent.press(button(name));
    await act(async () => write.finish(new Error('The storage is full')));

    expect(shownAlerts.all()).toEqual([{ title, message: STORE_FAILED_MESSAGE }]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fakeKeyboard.dismissals()).toBe(0);
    expect(button('Save Changes')).toBeEnabled();
    expect(button('Back to Defaults')).toBeEnabled();

    // The second try succeeds.
    await fireEvent.press(button(name));
    expect(await toast()).toHaveTextContent(
      name === 'Save Changes' ? 'Saved Changes' : 'Restored Defaults',
    );
    expect(await keyValueStore.getItem('drovel-url')).toBe(
      name === 'Save Changes' ? OTHER_SERVICE : '',
    );
  });
});
