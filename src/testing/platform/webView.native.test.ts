// The web view's contract, run against the phone variant over react-native-webview's own WebView
// component, with a fake of its native view whose network the test sets up.
import { act } from '@testing-library/react-native';
import { fakeWebNetwork } from './reactNativeWebview.fake';
import { showInTest } from './shownView';
import { webViewContract, type WebViewUnderTest } from './webView.contract';
import { WebView } from '../../platform/webView.native';

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('./reactNativeWebview.fake').fakeRNCWebViewComponent,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('./reactNativeWebview.fake').fakeRNCWebViewModule,
);

const addresses = {
  page: 'https://docs.example.com/public/docs/v3_4/index.html?platform=android&vendor=google',
  unreachable: 'https://nowhere.invalid/',
  notFound: 'https://docs.example.com/no-such-page',
};
fakeWebNetwork.serve(addresses.page, 200);
fakeWebNetwork.serve(addresses.notFound, 404);

const subject: WebViewUnderTest = {
  WebView,
  addresses,
  show: showInTest,
  networkAnswers: () => act(async () => fakeWebNetwork.answer()),
};

it.each(Object.entries(webViewContract))('webView (phone): %s', (_name, run) => run(subject));
