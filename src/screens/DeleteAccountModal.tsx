// The dialog that confirms removing an account, in the words of the menu item that opened it.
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
      title="Remove Account"
      onCancel={onCancel}
      confirmTitle="REMOVE"
      confirmColor={Colors.RedText}
      onConfirm={onDelete}
    >
      <DialogText>
        {`Remove ${accountName} from this app? Its passcodes are removed with it, and this device no longer receives its sign-in requests.`}
      </DialogText>
    </DialogLayout>
  );
}
