// Phone variant: react-native-webview, loading the address (source uri) with the accessibility label
// on its view. onLoad is "the page has loaded"; onError (no connection, a name that does not resolve)
// gives the native event's description; onHttpError (the page's own answer outside 2xx) is an error
// too, "The page answered with status …", as the browser variant says it. The page runs apart from
// the app: no messages between them, nothing injected.
//
// Android ends a failed load with a load event first and the error right after it, and an answer
// outside 2xx is still drawn, with its load event after the HTTP error. An error is final: nothing is
// reported after it.
import { useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebView as WebViewComponent, WebViewProps } from './webView.types';

export const WebView: WebViewComponent = function WebView({
  uri,
  accessibilityLabel,
  onLoad,
  onError,
}: WebViewProps) {
  const failed = useRef(false);
  const fail = (description: string) => {
    if (failed.current) return;
    failed.current = true;
    onError(description);
  };

  return (
    <NativeWebView
      source={{ uri }}
      accessibilityLabel={accessibilityLabel}
      onLoad={() => {
        if (!failed.current) onLoad();
      }}
      onError={({ nativeEvent }) => fail(nativeEvent.description)}
      onHttpError={({ nativeEvent }) =>
        fail(`The page answered with status ${nativeEvent.statusCode}`)
      }
    />
  );
};
