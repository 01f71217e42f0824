// Browser variant: an iframe. A frame's load event also fires for the browser's own error page, and
// another origin's frame cannot be looked into, so the address is first asked for once: a request that
// fails, or a same-origin answer outside 2xx, is the failure; otherwise the frame shows the page.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebView as WebViewComponent, WebViewProps } from './webView.types';

export const WebView: WebViewComponent = function WebView({
  uri,
  accessibilityLabel,
  onLoad,
  onError,
}: WebViewProps) {
  const [reachable, setReachable] = useState(false);

  useEffect(() => {
    let current = true;
    fetch(uri, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      (response) => {
        if (!current) return;
        if (response.type !== 'opaque' && !response.ok) {
          onError(`The page answered with status ${response.status}`);
        } else {
          setReachable(true);
        }
      },
      (error: unknown) => {
        if (current) onError(String(error));
      },
    );
    return () => {
      current = false;
    };
  }, [uri, onError]);

  return (
    <View style={styles.fill}>
      {reachable && (
        <iframe
          src={uri}
          title={accessibilityLabel}
          // As in a native web view, the page runs apart from the app: no access to its storage.
          sandbox="allow-scripts allow-forms allow-popups"
          onLoad={onLoad}
          style={{ border: 0, width: '100%', height: '100%' }}
        />
      )}
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
