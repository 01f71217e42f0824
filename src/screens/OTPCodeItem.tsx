// One passcode under its account: the code in two groups of three beside its countdown ring. The code
// is renewed as each period begins, by the rows' shared clock. A long press (or the context menu)
// offers copying the code and revoking the passcode.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { showToast } from '../components/showToast';
import { Colors, Spacing } from '../components/theme';
import type { OtpCode } from '../core/records';
import { getRemainingTime } from '../otp/totp';
import { alerts } from '../platform/alerts';
import { clipboard } from '../platform/clipboard';
import { CountdownRing } from './CountdownRing';
import { LongPressMenu } from './LongPressMenu';
import {
  PASSCODE_PERIOD_SECONDS,
  passcodeGroups,
  passcodeInPeriod,
  passcodePeriod,
} from './passcodeDisplay';
import { usePasscodeClock } from './passcodeClock';
import { RevokeOTPModal } from './RevokeOTPModal';

type OTPCodeItemProps = {
  otpCode: OtpCode;
  onRevoke: () => void;
};

export function OTPCodeItem({ otpCode, onRevoke }: OTPCodeItemProps) {
  const now = usePasscodeClock();
  const period = passcodePeriod(now);
  const code = useMemo(() => passcodeInPeriod(otpCode.secret, period), [otpCode.secret, period]);
  const [showRevoke, setShowRevoke] = useState(false);

  const copyOtpCode = () => {
    if (code === null) return;
    clipboard.setString(code).then(
      () => showToast('Copied'),
      () =>
        alerts.showAlert(
          'Copy failed',
          'The passcode could not be put on the clipboard. Please try again.',
        ),
    );
  };
  const onRevokeOtp = () => {
    setShowRevoke(false);
    onRevoke();
  };

  const [first, rest] = code === null ? ['', ''] : passcodeGroups(code);
  const choices = [
    ...(code === null
      ? []
      : [{ label: 'Copy Passcode', icon: 'clipboard' as const, onSelect: copyOtpCode }]),
    {
      label: 'Revoke OTP',
      icon: 'remove' as const,
      destructive: true,
      onSelect: () => setShowRevoke(true),
    },
  ];

  return (
    <>
      <LongPressMenu
        accessibilityLabel={code === null ? 'Passcode unavailable' : `Passcode ${first} ${rest}`}
        choices={choices}
        style={styles.row}
      >
        {code === null ? (
          <View style={styles.unavailable}>
            <CustomText style={styles.unavailableTitle}>------</CustomText>
            <CustomText style={styles.unavailableText}>
              This secret cannot give a passcode
            </CustomText>
          </View>
        ) : (
          <>
            <View style={styles.code}>
              <CustomText style={styles.digits}>{first}</CustomText>
              <CustomText style={[styles.digits, styles.secondGroup]}>{rest}</CustomText>
            </View>
            <CountdownRing
              remainingSeconds={getRemainingTime(now)}
              period={PASSCODE_PERIOD_SECONDS}
            />
          </>
        )}
      </LongPressMenu>
      {showRevoke && (
        <RevokeOTPModal onCancel={() => setShowRevoke(false)} onRevoke={onRevokeOtp} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.medium,
    paddingHorizontal: Spacing.large,
    backgroundColor: Colors.White,
  },
  code: { flexDirection: 'row' },
  digits: { fontSize: 24, fontWeight: 'bold', color: Colors.GrayDark, letterSpacing: 2 },
  secondGroup: { marginLeft: Spacing.medium },
  unavailable: { flexShrink: 1 },
  unavailableTitle: { fontSize: 24, color: Colors.Gray },
  unavailableText: { fontSize: 12, color: Colors.Red },
});
