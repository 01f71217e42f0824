// The dialog that confirms removing an account.
import { Colors } from '../components/theme';
import { DialogLayout, DialogText } from './DialogLayout';

type DeleteAccountModalProps = {
  accountName: string;
  onCancel: () => void;
  onDelete: () => void;
};

export function DeleteAccountModal({ accountName, onCancel, onDelete }: DeleteAccountModalProps) {
  return (
    <DialogLayout
      title="Delete Account"
      onCancel={onCancel}
      confirmTitle="DELETE"
      confirmColor={Colors.RedText}
      onConfirm={onDelete}
    >
      <DialogText>{`Are you sure you want to delete account ${accountName}?`}</DialogText>
    </DialogLayout>
  );
}
