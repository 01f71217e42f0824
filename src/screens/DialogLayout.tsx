// The inside of the home screen's dialogs: a title, the content, and a row of buttons whose last one
// confirms. Every dialog is a CustomModal, shown for as long as its owner includes it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomModal } from '../components/CustomModal';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { Colors, Spacing } from '../components/theme';

type DialogLayoutProps = {
  title: string;
  children: ReactNode;
  onCancel: () => void;
  confirmTitle: string;
  confirmColor: string;
  confirmDisabled?: boolean;
  onConfirm: () => void;
};

export function DialogLayout({
  title,
  children,
  onCancel,
  confirmTitle,
  confirmColor,
  confirmDisabled = false,
  onConfirm,
}: DialogLayoutProps) {
  return (
    <CustomModal accessibilityLabel={title} onCancel={onCancel}>
      <CustomText accessibilityRole="header" style={styles.title}>
        {title}
      </CustomText>
      {children}
      <View style={styles.buttons}>
        <IconButton
          title="CANCEL"
          color={Colors.Gray}
          borderWidth={0}
          size={18}
          onPress={onCancel}
        />
        <View style={confirmDisabled && styles.disabled}>
          <IconButton
            title={confirmTitle}
            color={confirmColor}
            borderWidth={0}
            size={18}
            disabled={confirmDisabled}
            onPress={onConfirm}
          />
        </View>
      </View>
    </CustomModal>
  );
}

/** The plain text of a dialog. */
export function DialogText({ children }: { children: ReactNode }) {
  return <CustomText style={styles.text}>{children}</CustomText>;
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.GrayDark, marginBottom: Spacing.large },
  text: { fontSize: 16, color: Colors.GrayDark },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.large },
  // The IconButton dims a disabled button to 60 %; together with this, "SAVE" shows at about 50 %.
  disabled: { opacity: 0.83 },
});
