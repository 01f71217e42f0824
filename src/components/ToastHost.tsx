// Where the app's toasts appear: placed once, last, in the root view. Before the first toast the host
// draws nothing (the library would draw a hidden pressable toast of its own, which the keyboard's Tab
// would stop on unseen).
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { LogoToast } from './LogoToast';
import { LOGO_TOAST } from './showToast';

const NO_TOAST_YET = 'noToastYet';

const toastConfig: ToastConfig = {
  [LOGO_TOAST]: ({ text1 }) => <LogoToast message={text1 ?? ''} />,
  [NO_TOAST_YET]: () => null,
};

export function ToastHost() {
  return <Toast config={toastConfig} type={NO_TOAST_YET} />;
}
