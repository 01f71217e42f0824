// Registration: the person's organisation e-mail address (and, when needed, the company domain), then
// the service mails a code and the code screen opens. Each send works with the texts as they were when
// it was pressed; the fields stay editable while it runs. Enter in a field sends, as the button does.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { IconInput } from '../components/IconInput';
import { Colors, Spacing } from '../components/theme';
import { looksLikeEmailAddress } from '../core/emailAddress';
import type { RootStackParamList } from '../navigation/navigationRef';
import { alerts } from '../platform/alerts';
import { pairingStep0 } from '../service/pairing';
import { AddAccountContainer } from '../state/AddAccountContainer';
import { requestPairingCode } from './requestPairingCode';

/**
 * The texts and flags live in this component's state, and a send reads them through the closure of
 * the render in which it was started. Typing during a send therefore changes the fields but not
 * the address or domain that send goes on using.
 */
export function AddAccountScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [email, setEmail] = useState('');
  const [domain, setDomain] = useState('');
  // True from a send's start until it settles; it disables the send button, changes its title and
  // makes Enter do nothing.
  const [busy, setBusy] = useState(false);
  // Goes only from false to true: once the domain field has taken the link's place, nothing here
  // hides it again, so a typed domain stays in view.
  const [showDomain, setShowDomain] = useState(false);

  async function onSendVerificationCode() {
    // Checked before busy is set, so this early return has nothing to reset. Only the address is
    // checked; the domain is passed on as typed.
    if (!looksLikeEmailAddress(email)) {
      alerts.showAlert('Invalid email address', 'Please enter a valid email address');
      return;
    }
    setBusy(true);
    try {
      // Only the prefix it stores matters; the mailed code decides whether pairing can go on.
      await pairingStep0(email, domain);
      // Runs only after the step above has completed: if that one rejects, no code is requested
      // and no screen opens.
      const session = await requestPairingCode(email, domain);
      // Without a session the person stays here with the texts kept and can send again. With one,
      // the code screen gets the same address and domain the code was requested for, even if the
      // fields have changed since.
      if (session) navigation.push('VerifyCodeScreen', { email, domain, ...session });
    } finally {
      // Runs on success, on a missing session and on a rejection alike, so the button becomes
      // usable again, also for someone coming back from the code screen.
      setBusy(false);
    }
  }

  // The button is disabled while busy, but the fields are not, so Enter needs its own check: a
  // second Enter during "Sending..." would otherwise start another send.
  const onSubmit = () => {
    if (!busy) void onSendVerificationCode();
  };

  function onScanQRCode() {
    navigation.navigate('ScanQRCodeScreen');
  }

  return (
    <AddAccountContainer>
      <View style={styles.body}>
        <CustomText style={styles.title}>Enter Organization email:</CustomText>
        <IconInput
          icon="envelope-o"
          placeholder="Enter corporate email"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={onSubmit}
          submitBehavior="submit"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
        />
        {showDomain ? (
          <IconInput
            icon="building-o"
            placeholder="Enter company domain"
            value={domain}
            onChangeText={setDomain}
            onSubmitEditing={onSubmit}
            submitBehavior="submit"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />
        ) : (
          <IconButton
            title="Not using a corporate email?"
            color={Colors.Blue}
            backgroundColor={Colors.White}
            size={16}
            onPress={() => setShowDomain(true)}
          />
        )}
        <CustomText style={styles.note}>We&apos;ll email you a verification code</CustomText>
        <IconButton
          icon={busy ? undefined : 'envelope'}
          title={busy ? 'Sending...' : 'Send Verification Code'}
          color={Colors.White}
          backgroundColor={Colors.Blue}
          disabled={busy}
          onPress={() => void onSendVerificationCode()}
        />
        <CustomText style={styles.or}>Or</CustomText>
        <IconButton
          icon="qrcode"
          title="Scan QR Code"
          color={Colors.Blue}
          backgroundColor={Colors.White}
          onPress={onScanQRCode}
        />
      </View>
    </AddAccountContainer>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.large, gap: Spacing.large },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.GrayDark },
  note: { fontSize: 14, color: Colors.Gray, textAlign: 'center' },
  or: { fontSize: 14, color: Colors.Gray, textAlign: 'center' },
});
