// The facilities the phones do not have yet say so when they are used, rather than doing nothing.
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { qrScanner } from '../../platform/qrScanner.native';
import { WebView } from '../../platform/webView.native';

it.each([
  ['qrScanner', () => qrScanner.requestCameraPermission()],
  ['qrScanner', async () => qrScanner.startScanning({}, { onQrCodeRead() {}, onCameraError() {} })],
])('%s says it is not built yet for the phones', async (facility, use) => {
  await expect(use()).rejects.toThrow(`${facility} is not built yet for the phones`);
});

it('the web view reports that the page cannot be shown', async () => {
  const onError = jest.fn();
  await render(
    createElement(WebView, {
      uri: 'https://example.com/',
      accessibilityLabel: 'Page',
      onLoad() {},
      onError,
    }),
  );
  expect(onError).toHaveBeenCalledWith('webView is not built yet for the phones');
});
