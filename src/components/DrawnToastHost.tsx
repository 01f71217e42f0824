// The toasts' host once the first toast was asked for. Between toasts it draws nothing (the library
// would draw a hidden pressable toast of its own, which the keyboard's Tab would stop on unseen).
import { useEffect } from 'react';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { LogoToast } from './LogoToast';
import { LOGO_TOAST, showToastsWith } from './showToast';

const NO_TOAST_YET = 'noToastYet';

const toastConfig: ToastConfig = {
  [LOGO_TOAST]: ({ text1 }) => <LogoToast message={text1 ?? ''} />,
  [NO_TOAST_YET]: () => null,
};

export function DrawnToastHost() {
  // The library's toast has taken its place by the time this effect runs, its child's having run first.
  useEffect(
    () => showToastsWith((message) => Toast.show({ type: LOGO_TOAST, text1: message })),
    [],
  );
  return <Toast config={toastConfig} type={NO_TOAST_YET} />;
}
