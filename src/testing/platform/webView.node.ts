// Node variant for tests: a view that loads nothing by itself; the test says when the page it shows has
// loaded or failed, as a network would.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';
import type { WebView as WebViewComponent, WebViewProps } from '../../platform/webView.types';

const shown: WebViewProps[] = [];

export const WebView: WebViewComponent = function WebView(props: WebViewProps) {
  useEffect(() => {
    shown.push(props);
    return () => {
      shown.splice(shown.indexOf(props), 1);
    };
  }, [props]);
  return createElement(View, { accessibilityLabel: props.accessibilityLabel, testID: 'web-view' });
};

function current(): WebViewProps {
  const props = shown.at(-1);
  if (!props) throw new Error('No web view is shown');
  return props;
}

export const fakeWebView = {
  /** The addresses of the web views shown now, oldest first. */
  shownAddresses: () => shown.map((props) => props.uri),
  /** The newest web view's page has loaded. */
  finishLoading: () => current().onLoad(),
  /** The newest web view's page could not be loaded. */
  fail: (description: string) => current().onError(description),
};
