// The dialog that confirms revoking one passcode, in the words of the menu item that opened it.
import { Colors } from '../components/theme';
import { DialogLayout, DialogText } from './DialogLayout';

const REVOKE_PASSCODE_QUESTION =
  'Revoke this passcode? Its codes no longer show in this app. To use it again, add it again from its QR code or secret.';

type RevokeOTPModalProps = {
  onCancel: () => void;
  onRevoke: () => void;
};

export function RevokeOTPModal({ onCancel, onRevoke }: RevokeOTPModalProps) {
  return (
    <DialogLayout
      title="Revoke OTP"
      onCancel={onCancel}
      confirmTitle="REVOKE"
      confirmColor={Colors.RedText}
      onConfirm={onRevoke}
    >
      <DialogText>{REVOKE_PASSCODE_QUESTION}</DialogText>
    </DialogLayout>
  );
}
