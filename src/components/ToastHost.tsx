// Where the app's toasts appear: placed once, last, in the root view. Before the first toast the host
// holds the app's own (hidden) toast too, not the library's pressable one, which the keyboard's Tab would
// stop on unseen.
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { LogoToast } from './LogoToast';
import { LOGO_TOAST } from './showToast';

const toastConfig: ToastConfig = {
  [LOGO_TOAST]: ({ text1 }) => <LogoToast message={text1 ?? ''} />,
};

export function ToastHost() {
  return <Toast config={toastConfig} type={LOGO_TOAST} />;
}
