// A short message at the edge of the screen, drawn by LogoToast through the ToastHost.
import Toast from 'react-native-toast-message';

export const LOGO_TOAST = 'logo';

export function showToast(message: string): void {
  Toast.show({ type: LOGO_TOAST, text1: message });
}
