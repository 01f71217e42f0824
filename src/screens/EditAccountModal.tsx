// The dialog that renames an account. The name is saved exactly as typed, by SAVE or by Enter in the
// field; an empty field cannot be saved.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { CustomTextInput } from '../components/CustomTextInput';
import { Colors, Sizes, Spacing } from '../components/theme';
import { DialogLayout } from './DialogLayout';

type EditAccountModalProps = {
  accountName: string;
  onCancel: () => void;
  /**
   * Called with the typed name, never with an empty one. The dialog does not close itself, so the
   * owner has to stop including it.
   */
  onSave: (name: string) => void;
};

export function EditAccountModal({ accountName, onCancel, onSave }: EditAccountModalProps) {
  // `accountName` is only the starting value. If it changes while the dialog is shown, the typed
  // text stays.
  const [name, setName] = useState(accountName);
  const save = () => {
    // Enter in the field calls `save` without passing the disabled button, so the empty case is
    // checked here too. Nothing is trimmed: a single space counts as a name and is saved.
    if (name !== '') onSave(name);
  };
  return (
    <DialogLayout
      title="Edit Account Name"
      onCancel={onCancel}
      confirmTitle="SAVE"
      confirmColor={Colors.Blue}
      confirmDisabled={name === ''}
      onConfirm={save}
    >
      <CustomTextInput
        accessibilityLabel="Account Name"
        placeholder="Account Name"
        placeholderTextColor={Colors.GrayTransparent}
        value={name}
        onChangeText={setName}
        onSubmitEditing={save}
        keyboardType="email-address"
        autoCapitalize="none"
        autoFocus
        style={styles.field}
      />
    </DialogLayout>
  );
}

const styles = StyleSheet.create({
  field: {
    fontSize: Sizes.inputText,
    color: Colors.GrayDark,
    paddingVertical: Spacing.medium,
    borderBottomWidth: 1,
    borderBottomColor: Colors.Blue,
  },
});
