// A fake of react-native-webview's native side (the RNCWebView view and its module) for tests of the
// phone variant, under the library's own WebView component. Its network is a table of addresses and
// the status each answers with; any other address does not resolve. Each view loads its source once,
// when the test lets the network answer, with the events Android's client sends, in its order:
// - an answer: the HTTP error first when it is outside 2xx (main frame only), then the load's finish,
//   since Android draws the answer's page all the same;
// - no answer: the load's finish first, then the error (the library's Android client sends them so).
import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

type Listener = ((event: { nativeEvent: object }) => void) | undefined;

interface NativeWebViewProps {
  source?: { uri?: string };
  newSource?: { uri?: string };
  accessibilityLabel?: string;
  onLoadingStart?: Listener;
  onLoadingFinish?: Listener;
  onLoadingError?: Listener;
  onHttpError?: Listener;
}

const REASONS: Record<number, string> = {
  200: 'OK',
  404: 'Not Found',
  500: 'Internal Server Error',
};

const network = {
  statuses: new Map<string, number>(),
  pending: new Set<{ current: NativeWebViewProps }>(),
};

function event(uri: string, details: object = {}) {
  return {
    nativeEvent: {
      url: uri,
      loading: false,
      title: uri,
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      ...details,
    },
    persist() {},
    isDefaultPrevented: () => false,
  };
}

function load(props: NativeWebViewProps): void {
  const uri = props.newSource?.uri ?? props.source?.uri ?? '';
  props.onLoadingStart?.(event(uri, { loading: true, navigationType: 'other' }));
  const status = network.statuses.get(uri);
  if (status === undefined) {
    props.onLoadingFinish?.(event(uri, { navigationType: 'other' }));
    props.onLoadingError?.(event(uri, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }));
    return;
  }
  if (status < 200 || status > 299) {
    props.onHttpError?.(event(uri, { statusCode: status, description: REASONS[status] ?? '' }));
  }
  props.onLoadingFinish?.(event(uri, { navigationType: 'other' }));
}

function FakeRNCWebView(props: NativeWebViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const view = latest;
    network.pending.add(view);
    return () => void network.pending.delete(view);
  }, []);
  return createElement(View, {
    testID: 'rnc-web-view',
    accessibilityLabel: props.accessibilityLabel,
  });
}

/** The modules to install with jest.mock of react-native-webview's lib/RNCWebViewNativeComponent. */
export const fakeRNCWebViewComponent = {
  __esModule: true,
  default: FakeRNCWebView,
  Commands: {},
};
/** … and of lib/NativeRNCWebViewModule. */
export const fakeRNCWebViewModule = {
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier() {} },
};

export const fakeWebNetwork = {
  /** The address answers with this status from now on. */
  serve(uri: string, status: number): void {
    network.statuses.set(uri, status);
  },
  /** Every view waiting for its page gets the network's answer. */
  answer(): void {
    const views = [...network.pending];
    network.pending.clear();
    for (const view of views) load(view.current);
  },
};
