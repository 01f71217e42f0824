// A toast's content: the app's small white mark left of the message, in white on dark grey. Screen
// readers announce it as an alert; the mark itself is decoration.
import { Image, StyleSheet, View } from 'react-native';
import { CustomText } from './CustomText';
import { Colors, Radii, Sizes, Spacing } from './theme';

const notificationIcon = require('../../assets/images/notification-icon.png');

export function LogoToast({ message }: { message: string }) {
  return (
    <View
      style={styles.toast}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Image source={notificationIcon} style={styles.icon} aria-hidden />
      <CustomText style={styles.message}>{message}</CustomText>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.medium,
    paddingHorizontal: Spacing.large,
    borderRadius: Radii.toast,
    backgroundColor: Colors.GrayDark,
  },
  icon: { width: Sizes.toastIcon, height: Sizes.toastIcon },
  message: { marginLeft: Spacing.medium, color: Colors.White, fontSize: Sizes.toastText },
});
