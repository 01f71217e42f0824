// The dialog that confirms revoking one passcode.
import { Colors } from '../components/theme';
import { DialogLayout, DialogText } from './DialogLayout';

type RevokeOTPModalProps = {
  onCancel: () => void;
  onRevoke: () => void;
};

export function RevokeOTPModal({ onCancel, onRevoke }: RevokeOTPModalProps) {
  return (
    <DialogLayout
      title="Revoke OTP Code"
      onCancel={onCancel}
      confirmTitle="REVOKE"
      confirmColor={Colors.RedText}
      onConfirm={onRevoke}
    >
      <DialogText>You are about to revoke this OTP, are you sure about that?</DialogText>
    </DialogLayout>
  );
}
