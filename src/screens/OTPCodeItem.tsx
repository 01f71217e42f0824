// One passcode under its account: the code in two groups of three beside its countdown ring. The code
// is renewed as each period begins, by the rows' shared clock; the ring sweeps by itself in between. A long press (or the context menu)
// offers copying the code and revoking the passcode. A secret that gives no passcode, or that cannot be
// read (its key is lost), shows a text that says so in place of digits.
import { memo, type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { showToast } from '../components/showToast';
import { Colors, Spacing } from '../components/theme';
import type { OtpCode } from '../core/records';
import { alerts } from '../platform/alerts';
import { clipboard } from '../platform/clipboard';
import { CountdownRing } from './CountdownRing';
import { LongPressMenu } from './LongPressMenu';
import {
  givesPasscodes,
  PASSCODE_PERIOD_SECONDS,
  passcodeGroups,
  passcodeInPeriod,
} from './passcodeDisplay';
import { usePasscodePeriod } from './passcodeClock';
import { RevokeOTPModal } from './RevokeOTPModal';

type OTPCodeItemProps = {
  otpCode: OtpCode;
  onRevoke: () => void;
};

/** The code in two groups of three; drawn again only when the code changes. */
const PasscodeDigits = memo(function PasscodeDigits({ code }: { code: string }) {
  const [first, rest] = passcodeGroups(code);
  return (
    <View
      style={styles.code}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${first} ${rest}`}
    >
      <CustomText style={styles.digits}>{first}</CustomText>
      <CustomText style={[styles.digits, styles.secondGroup]}>{rest}</CustomText>
    </View>
  );
});

/**
 * The code and its ring: the only part of a row that follows the clock, drawn again once a period. It
 * keeps the code on screen in `shownCodeRef`, which is what "Copy Passcode" copies, also in the moment
 * between a period's end and the clock's tick.
 */
function LiveCode({
  secret,
  shownCodeRef,
}: {
  secret: string;
  shownCodeRef: RefObject<string | null>;
}) {
  const period = usePasscodePeriod();
  const code = useMemo(() => passcodeInPeriod(secret, period), [secret, period]);
  useLayoutEffect(() => {
    shownCodeRef.current = code;
  }, [shownCodeRef, code]);
  return (
    <>
      <PasscodeDigits code={code ?? ''} />
      <CountdownRing cycle={period} period={PASSCODE_PERIOD_SECONDS} />
    </>
  );
}

const UNREADABLE_SECRET_TEXT = 'Secret cannot be read';
const NO_PASSCODE_TEXT = 'This secret cannot give a passcode';

export function OTPCodeItem({ otpCode, onRevoke }: OTPCodeItemProps) {
  const { secret } = otpCode;
  const givesCodes = useMemo(() => secret !== null && givesPasscodes(secret), [secret]);
  const [showRevoke, setShowRevoke] = useState(false);
  const shownCodeRef = useRef<string | null>(null);

  const copyOtpCode = () => {
    const code = shownCodeRef.current;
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

  const choices = [
    ...(!givesCodes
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
        menuLabel={givesCodes ? 'Passcode' : 'Passcode unavailable'}
        rowKey={`passcode ${otpCode.id}`}
        choices={choices}
        style={styles.row}
      >
        {secret === null || !givesCodes ? (
          <View style={styles.unavailable}>
            <CustomText style={styles.unavailableTitle}>------</CustomText>
            <CustomText style={styles.unavailableText}>
              {secret === null ? UNREADABLE_SECRET_TEXT : NO_PASSCODE_TEXT}
            </CustomText>
          </View>
        ) : (
          <LiveCode secret={secret} shownCodeRef={shownCodeRef} />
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
  unavailableText: { fontSize: 12, color: Colors.RedText },
});
