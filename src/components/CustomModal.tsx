// A modal dialog: its content in a centred box over a dark backdrop that covers the screen, fading in
// and out. It shows for as long as its owner includes it, and the owner's buttons in its content take
// it away; Escape in the browser (and the phone's back button) cancels it, as its CANCEL does. The
// focus returns to where it was when the dialog opened. While the app's screens are hidden (behind the
// lock screen) it is not drawn; it shows again with them.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useAppHidden } from './appHidden';
import { useFocusReturn } from './focusReturn';
import { Colors, Radii, Sizes, Spacing } from './theme';

type CustomModalProps = {
  // The dialog's name for screen readers, usually its title.
  accessibilityLabel: string;
  onCancel: () => void;
  children: ReactNode;
};

export function CustomModal({ accessibilityLabel, onCancel, children }: CustomModalProps) {
  useFocusReturn();
  if (useAppHidden()) return null;
  return (
    <Modal
      transparent
      animationType="fade"
      accessibilityLabel={accessibilityLabel}
      onRequestClose={onCancel}
    >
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
