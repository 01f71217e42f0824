// The platform contracts, run against the Node stand-ins (e2e/platformContracts.test.ts runs them
// against the browser variants).
import { act } from '@testing-library/react-native';
import { alerts, shownAlerts } from './alerts.node';
import { appState, fakeAppState } from './appState.node';
import { biometricPrompt, fakeBiometrics } from './biometricPrompt.node';
import { buildSettings } from './buildSettings.node';
import { clipboard, fakeClipboard } from './clipboard.node';
import { deviceInfo } from './deviceInfo.node';
import { fileSystem } from './fileSystem.node';
import { keyValueStore } from './keyValueStore.node';
import { layoutDirection, layoutDirectionState } from './layoutDirection.node';
import { localNotifications, notificationTray } from './localNotifications.node';
import { contractCases } from './platformContracts';
import { createSecretStore, fakeSecretStore, secretStore } from './secretStore.node';
import { singleInstance, startOtherInstance } from './singleInstance.node';
import { fakePowerSave, powerSave } from './powerSave.node';
import { fakePushService, pushMessaging } from './pushMessaging.node';
import { fakeCamera, qrScanner } from './qrScanner.node';
import { fakeReachability, reachability } from './reachability.node';
import { showInTest } from './shownView';
import { splashScreen, splashScreenState } from './splashScreen.node';
import { sqlite } from './sqlite.node';
import { statusBar, statusBarStyle } from './statusBar.node';
import { fakeWebView, WebView } from './webView.node';

/**
 * Goes into every rotated token so that no two rotations give the same one: the first gives
 * fake-fcm-token-rotated-1, the second fake-fcm-token-rotated-2. More than one push case rotates
 * and then checks that the token differs from the one before; with a fixed text the second of them
 * would see no change and fail.
 */
let rotations = 0;
const CAMERA_QR_TEXT = 'otpauth://totp/Contract:camera?secret=JBSWY3DPEHPK3PXP';
const WEB_ADDRESSES = {
  page: 'https://docs.example.com/public/docs/v3_4/index.html',
  unreachable: 'https://nowhere.invalid/',
  notFound: 'https://docs.example.com/no-such-page',
};

/** The stand-in's network: how the newest web view's address answers. */
function answerNewestWebView(): void {
  // The address is read when the network answers, not when the view is shown. Whatever is neither
  // the page nor the missing page, an undefined value when no view was shown included, falls
  // through to the name-not-resolved failure, which is how the unreachable address gets its
  // answer.
  const uri = fakeWebView.shownAddresses().at(-1);
  if (uri === WEB_ADDRESSES.page) fakeWebView.finishLoading();
  else if (uri === WEB_ADDRESSES.notFound) fakeWebView.fail('The page answered with status 404');
  else fakeWebView.fail('net::ERR_NAME_NOT_RESOLVED');
}

const cases = contractCases({
  alerts: {
    alerts,
    // Title and message become one text with a line break between them, so both parts of an alert
    // can be checked in a single comparison.
    shownTexts: async () => shownAlerts.all().map(({ title, message }) => `${title}\n${message}`),
    personTakesNextChoice: async () => shownAlerts.answerNextWith(true),
  },
  appState: { appState, moveTo: async (state) => fakeAppState.moveTo(state) },
  biometricPrompt: {
    biometricPrompt,
    personPassesNextPrompt: async (passes) =>
      fakeBiometrics.answerNextWith(
        passes ? { success: true } : { success: false, error: 'user_cancel' },
      ),
    // The three answers move together: with false the device has no hardware, no types and nothing
    // enrolled, so no half-equipped device is tried here.
    setDeviceCanPrompt: async (canPrompt) =>
      fakeBiometrics.setDevice({
        hardware: canPrompt,
        types: canPrompt ? ['fingerprint'] : [],
        enrolled: canPrompt,
      }),
    // A phone's prompt keeps no credential of the app's.
    appCredentials: null,
  },
  buildSettings,
  clipboard: { clipboard, contents: async () => fakeClipboard.contents() },
  deviceInfo,
  fileSystem,
  keyValueStore,
  layoutDirection: {
    layoutDirection,
    // All three flags must be off; a single one left on makes the answer false.
    isLeftToRight: () => {
      const { allowRTL, forceRTL, swapLeftAndRightInRTL } = layoutDirectionState();
      return !allowRTL && !forceRTL && !swapLeftAndRightInRTL;
    },
  },
  secretStore: {
    secretStore,
    restarted: createSecretStore,
    // Raw bytes, as a platform's key store would unwrap them: no WebCrypto key.
    keptKey: null,
    loseKey: async () => fakeSecretStore.loseKey(),
  },
  singleInstance: { singleInstance, startOtherInstance },
  localNotifications: {
    localNotifications,
    // Copies only the listed fields, and of each action only its id and title, so anything else
    // the tray keeps stays out of the contract's comparisons.
    shown: async () =>
      notificationTray.shown().map(({ id, content: { title, body, data, actions } }) => ({
        id,
        title,
        body,
        data,
        actions: actions.map((action) => ({ id: action.id, title: action.title })),
      })),
    press: (id, app) => notificationTray.press(id, app),
    pressAction: (id, actionId, app) => notificationTray.pressAction(id, actionId, app),
    closesAfterTimeOut: false,
  },
  powerSave: { powerSave, switchTo: async (on) => fakePowerSave.switchTo(on) },
  pushMessaging: {
    pushMessaging,
    // The token is not used, as the fake stands for one device. Delivery completes only after the
    // handler has, so a message is already recorded when the contract starts waiting for it. The
    // false flag is part of what the contract compares.
    send: (_token, data, app) => fakePushService.deliver({ data, hasNotification: false }, app),
    rotateToken: async () => {
      rotations += 1;
      fakePushService.rotateToken(`fake-fcm-token-rotated-${rotations}`);
    },
    // Registration listeners hear this before the promise settles. Repeating the present state
    // tells them nothing, so one cut and one reconnection give exactly false, then true.
    cutOff: async () => fakePushService.setRegistered(false),
    reconnect: async () => fakePushService.setRegistered(true),
    // The fake has no service to restart.
    restartService: null,
    // The frame's text is ignored: each bad frame leads to this same fixed reason, which therefore
    // cannot carry the frame's content, and the token and the registered flag stay as they were.
    sendInvalidFrame: async () => fakePushService.dropMessage('a message that is not valid'),
  },
  reachability: {
    reachability,
    setOnline: async (online) => fakeReachability.report(online),
  },
  qrScanner: {
    qrScanner,
    personAnswersPermission: async (granted) => fakeCamera.answerPermission(granted),
    // The preview is looked up anew at each call of previewShown, so the answer follows later
    // renders of the view.
    show: async (view) => {
      const shown = await showInTest(view);
      return { previewShown: () => shown.has('camera-preview'), remove: shown.remove };
    },
    showQrCode: async () => {
      fakeCamera.showQrCode(CAMERA_QR_TEXT);
      return CAMERA_QR_TEXT;
    },
    settingsShown: async () => fakeCamera.settingsOpenings(),
    // Gives back the function that undoes it; until that is called the camera stays away for the
    // cases that follow too.
    takeCameraAway: async () => {
      fakeCamera.takeAway(new Error('No camera can be found'));
      return async () => fakeCamera.giveBack();
    },
  },
  splashScreen: { splashScreen, isShown: splashScreenState.isShown },
  sqlite,
  statusBar: { statusBar, showsLightContent: () => statusBarStyle() === 'light' },
  webView: {
    WebView,
    addresses: WEB_ADDRESSES,
    show: showInTest,
    // The answer changes the state of a mounted view, so it runs inside act, which lets React
    // apply the updates before the contract looks at the result.
    networkAnswers: () => act(async () => answerNewestWebView()),
  },
});

it.each(cases)('$name', ({ run }) => run());
