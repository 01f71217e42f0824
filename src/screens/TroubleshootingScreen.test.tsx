/*
 * Drives the screen with a fake web view whose load and failure events the tests fire by hand, so
 * the loading, loaded and failed states can be checked one after another. Both tests first wait
 * for the page's label, because the events need a page to act on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeWebView } from '../testing/platform/webView.node';
import { PAGE_FAILED_TEXT, TroubleshootingScreen } from './TroubleshootingScreen';
import { deviceTroubleshootingAddress } from './troubleshootingAddress';

/**
 * Functions, so each call looks at the current tree; `queryBy` gives null for a missing element
 * instead of throwing, which lets the tests assert absence.
 */
const indicator = () => screen.queryByLabelText('Loading');
const page = () => screen.queryByLabelText('Troubleshooting');

describe('TroubleshootingScreen', () => {
  it('covers the page with the indicator until it has loaded', async () => {
    await render(<TroubleshootingScreen />);
    expect(await screen.findByLabelText('Troubleshooting')).toBeOnTheScreen();
    expect(fakeWebView.shownAddresses()).toEqual([await deviceTroubleshootingAddress()]);
    expect(indicator()).not.toBeNull();

    await act(async () => fakeWebView.finishLoading());
    expect(indicator()).toBeNull();
    expect(page()).not.toBeNull();
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();
  });

  it('says when the page cannot be loaded, and loads it again on Try Again', async () => {
    await render(<TroubleshootingScreen />);
    await screen.findByLabelText('Troubleshooting');
    await act(async () => fakeWebView.fail('net::ERR_INTERNET_DISCONNECTED'));

    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeOnTheScreen();
    expect(indicator()).toBeNull();
    // The failed page must be gone here, so that the one address found after the retry belongs to
    // a new load.
    expect(fakeWebView.shownAddresses()).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();
    expect(indicator()).not.toBeNull();
    expect(fakeWebView.shownAddresses()).toEqual([await deviceTroubleshootingAddress()]);

    await act(async () => fakeWebView.finishLoading());
    expect(indicator()).toBeNull();
    expect(page()).not.toBeNull();
  });
});
