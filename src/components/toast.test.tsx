/*
 * Draws ToastHost and calls showToast from outside the component tree, then looks for the toast by
 * its alert role. What showToast remembers lives in its module and outlasts a test, so the loading
 * test must run before another test asks for a toast.
 */
import {
  act,
  isHiddenFromAccessibility,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { showToast } from './showToast';
import { ToastHost } from './ToastHost';
import { Colors } from './theme';

describe('showToast', () => {
  // First: until a toast is asked for, the host draws nothing and has not loaded the toasts' code.
  it('shows the newest message asked for while the host was loading, and every later one', async () => {
    await render(<ToastHost />);
    expect(screen.toJSON()).toBeNull();
    // No shower is registered yet, so the second call overwrites the waiting message and the first
    // is not shown.
    await act(() => {
      showToast('Saved Changes');
      showToast('Restored Defaults');
    });
    // The search has to wait, because the toast appears after its code has loaded.
    expect(within(await screen.findByRole('alert')).getByText('Restored Defaults')).toBeTruthy();

    await act(() => showToast('Copied'));
    expect(within(await screen.findByRole('alert')).getByText('Copied')).toBeTruthy();
  });

  it('shows LogoToast: the small white mark left of the message in white, as an alert', async () => {
    await render(<ToastHost />);
    await act(() => showToast('Copied'));

    const toast = await screen.findByRole('alert');
    expect(within(toast).getByText('Copied')).toHaveStyle({ color: Colors.White });
    const [mark, message] = toast.children;
    expect(message).toBe(within(toast).getByText('Copied'));
    expect(mark).toHaveProp('source', {
      testUri: expect.stringMatching(/\/notification-icon\.png$/),
    });
    expect(mark).toHaveStyle({ width: 16, height: 16 });
    // The mark is decoration: a screen reader reads the message alone.
    expect(mark && typeof mark !== 'string' && isHiddenFromAccessibility(mark)).toBe(true);
  });
});
