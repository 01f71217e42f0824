// The mailed code: verifying pairs the device and adds the push account; "Send Again" asks for a new
// code and makes its session the one the next verification sends. Each works with the code and the
// session as they were when it was pressed, and the two run independently of each other.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentRef, useCallback, useRef, useState } from 'react';
import { type Pressable, StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { showToast } from '../components/showToast';
import { Colors, Spacing } from '../components/theme';
import { log } from '../core/logger';
import type { RootStackParamList } from '../navigation/navigationRef';
import { alerts } from '../platform/alerts';
import { pairingStep2 } from '../service/pairing';
import { useAccounts } from '../state/AccountsContext';
import { AddAccountContainer } from '../state/AddAccountContainer';
import { pairingSucceeded, refusalMessage, replyText } from './pairingReply';
import { requestPairingCode } from './requestPairingCode';
import { CODE_LENGTH, VerificationCodeField } from './VerificationCodeField';

export function VerifyCodeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The session lives in the route's params, not in state here, so a resend replaces it there and
  // the next render reads the new one.
  const { params } = useRoute<RouteProp<RootStackParamList, 'VerifyCodeScreen'>>();
  const { addPushAccount } = useAccounts();
  const [code, setCode] = useState('');
  // Two separate flags, so that a verification under way does not disable "Send Again", and a
  // resend does not hold up verifying.
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  // Lets the filled field move the focus to the button. The field reports from an effect, after
  // the render with the sixth digit, so the button is already enabled by then unless a
  // verification is running.
  const verifyButton = useRef<ComponentRef<typeof Pressable>>(null);
  const canVerify = code.length === CODE_LENGTH && !verifying;
  // A full code is verified next: the focus goes to "Verify Code".
  const onCodeFilled = useCallback(() => verifyButton.current?.focus(), []);

  // Reads the params and the code of the render it was pressed in. A resend that finishes during
  // the wait does not change what this call has sent.
  async function onVerifyCode() {
    const { email, domain, sessionId, sessionTime } = params;
    setVerifying(true);
    try {
      if (!code) {
        alerts.showAlert('Invalid code', 'Please enter a valid code');
        return;
      }
      const reply = await pairingStep2({ email, domain, time: sessionTime, psId: sessionId, code });
      // A refusal leaves the typed code in the field, so it can be corrected or sent again once
      // the flag is cleared.
      if (!pairingSucceeded(reply)) {
        alerts.showAlert('Verification Failed', refusalMessage(reply, 'error'));
        return;
      }
      // The completion screen shows whether or not the account could be stored.
      addPushAccount(
        email,
        replyText(reply, 'display_name'),
        replyText(reply, 'company_support_email'),
        replyText(reply, 'company_logo_base64'),
      ).catch((error: unknown) => log.error('Failed to add the paired account', error));
      // Runs without waiting for the account to be stored. A failure there is caught and logged by
      // the handler above, since nothing awaits that promise.
      navigation.navigate('RegistrationCompleteScreen', { email });
    } finally {
      // Reached on the early returns and on a throw too; otherwise the button would stay disabled
      // at "Verifying...".
      setVerifying(false);
    }
  }

  async function onResendCode() {
    const { email, domain } = params;
    setResending(true);
    try {
      const session = await requestPairingCode(email, domain);
      // Without a session the params stay untouched, so the earlier session remains the one to
      // verify with.
      if (!session) return;
      // setParams merges into the existing params: email and domain survive, and the session's
      // fields replace the old ones. The code already typed is left as it is.
      navigation.setParams(session);
      showToast(`A new code was sent to ${email}`);
    } finally {
      setResending(false);
    }
  }

  return (
    <AddAccountContainer>
      <View style={styles.body}>
        <CustomText style={styles.title}>Please enter the code we emailed you</CustomText>
        <VerificationCodeField
          value={code}
          onChangeText={setCode}
          onFilled={onCodeFilled}
          onSubmit={() => {
            // Enter does not pass through the button, so its disabled state does not apply here.
            // The same condition keeps a short code, or a second submit during a verification,
            // from being sent.
            if (canVerify) void onVerifyCode();
          }}
        />
        <IconButton
          ref={verifyButton}
          icon={verifying ? undefined : 'sign-in'}
          title={verifying ? 'Verifying...' : 'Verify Code'}
          color={Colors.White}
          backgroundColor={Colors.Blue}
          disabled={!canVerify}
          onPress={() => void onVerifyCode()}
        />
        <IconButton
          icon={resending ? undefined : 'rotate-right'}
          title={resending ? 'Sending...' : 'Send Again'}
          color={Colors.Blue}
          backgroundColor={Colors.White}
          size={16}
          disabled={resending}
          onPress={() => void onResendCode()}
        />
      </View>
    </AddAccountContainer>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.large, gap: Spacing.large },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.GrayDark, textAlign: 'center' },
});
