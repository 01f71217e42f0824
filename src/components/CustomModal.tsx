// A modal dialog: its content in a centred box over a dark backdrop that covers the screen, fading in
// and out. It has no close action of its own (neither the back button nor Escape closes it): it shows
// for as long as its owner includes it, and the owner's buttons in its content take it away. While the
// app's screens are hidden (behind the lock screen) it is not drawn; it shows again with them.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useAppHidden } from './appHidden';
import { Colors, Radii, Sizes, Spacing } from './theme';

type CustomModalProps = {
  // The dialog's name for screen readers, usually its title.
  accessibilityLabel: string;
  children: ReactNode;
};

export function CustomModal({ accessibilityLabel, children }: CustomModalProps) {
  if (useAppHidden()) return null;
  return (
    <Modal transparent animationType="fade" accessibilityLabel={accessibilityLabel}>
      <View style={styles.backdrop}>
        <View style={styles.box}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.GrayDarkTransparent,
  },
  box: {
    width: Sizes.modalWidth,
    maxWidth: Sizes.modalMaxWidth,
    padding: Spacing.large,
    borderRadius: Radii.modal,
    backgroundColor: Colors.White,
  },
});
