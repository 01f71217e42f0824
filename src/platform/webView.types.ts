// A view that shows a web page and fills its parent. react-native-webview on Android and iOS (source
// uri, onLoad, onError and onHttpError); an iframe in the browser. Loading again is a new view (a new
// React key), which a native web view also allows.
import type { ComponentType } from 'react';

export interface WebViewProps {
  uri: string;
  /** How a screen reader names the page. */
  accessibilityLabel: string;
  /** The page has loaded. */
  onLoad(): void;
  /**
   * The page could not be loaded: no connection, or an answer that is not a page. An error is final:
   * nothing is reported after it (a phone may report a failed load's end as a load just before its
   * error). Keep it stable: in the browser a new function asks for the page again.
   */
  onError(description: string): void;
}

export type WebView = ComponentType<WebViewProps>;
