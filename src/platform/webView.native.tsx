// The phones' web view (react-native-webview) comes in the next issue. Until then the view stays empty
// and reports at once that the page cannot be shown, so the screen says the page could not be loaded.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { notBuiltYet } from './notBuiltYet';
import type { WebView as WebViewComponent, WebViewProps } from './webView.types';

export const WebView: WebViewComponent = function WebView({
  accessibilityLabel,
  onError,
}: WebViewProps) {
  useEffect(() => onError(notBuiltYet('webView').message), [onError]);
  return <View style={styles.page} accessibilityLabel={accessibilityLabel} />;
};

const styles = StyleSheet.create({ page: { flex: 1 } });
