// "Is it you?": asks the person whether a pending login request is theirs and sends the answer. YES
// passes the biometric prompt first while the app lock is on, or while the settings could not be read;
// a failed prompt answers NO. The response screen follows once the service has taken the answer; when it
// has not, the person is told and may send the same answer again while the request lasts, or leave it
// set aside until the next pull. The time the request has left shows under the question, renewed by the
// check each second; once a second past its expiry the request is left.
import { FontAwesome } from '../components/FontAwesome';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Base64Image } from '../components/Base64Image';
import { CustomText } from '../components/CustomText';
import { FullLogoImage } from '../components/FullLogoImage';
import { PoweredByValdorn } from '../components/PoweredByValdorn';
import { showToast } from '../components/showToast';
import { Colors, GradientColors, Spacing } from '../components/theme';
import { MS_IN_SECOND } from '../service/constants';
import { answerMfa, type MfaAnswer } from '../service/mfa';
import { displayedText } from '../core/displayedText';
import { ResponseType } from '../core/records';
import type { RootStackParamList } from '../navigation/navigationRef';
import { alerts } from '../platform/alerts';
import { useAccounts } from '../state/AccountsContext';
import { unlock } from '../state/biometricAuthenticator';
import { useSettings } from '../state/SettingsContext';
import { expiresInText } from './expirationText';
import { setRequestAside } from './setAsideRequests';

const REQUEST_EXPIRED_TOAST = 'Request expired';
const ANSWER_NOT_SENT_TITLE = 'Answer not sent';
const ANSWER_NOT_SENT_MESSAGE = 'Your answer did not reach the service. Try again?';
const TRY_AGAIN = 'Try Again';
const ANSWER_NOT_SENT_EXPIRED_MESSAGE =
  'Your answer did not reach the service, and the request has expired.';
const SENDING = 'Sending...';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'MFAScreen'>;

export function MFAScreen() {
  const navigation = useNavigation<Navigation>();
  const { notification } = useRoute<RouteProp<RootStackParamList, 'MFAScreen'>>().params;
  const { settings } = useSettings();
  const { lastAccountLogo } = useAccounts();
  // Once YES or NO is pressed the request has its answer: no second one, while it is being sent and
  // after. Only the person's "Try Again" sends it once more.
  const [pressed, setPressed] = useState(false);
  // The answer on its way to the service (not yet while YES waits for the prompt).
  const [sending, setSending] = useState<MfaAnswer | null>(null);
  // A prompt that completes after the screen has gone answers nothing.
  const shown = useRef(true);
  // The moment of the last expiry check, from which the time left is shown.
  const [checkedAt, setCheckedAt] = useState(Date.now);

  useEffect(() => {
    shown.current = true;
    const check = setInterval(() => {
      const now = Date.now();
      setCheckedAt(now);
      if (now <= notification.expiredTime) return;
      clearInterval(check);
      showToast(REQUEST_EXPIRED_TOAST);
      navigation.goBack();
    }, MS_IN_SECOND);
    return () => {
      shown.current = false;
      clearInterval(check);
    };
  }, [navigation, notification.expiredTime]);

  const expired = () => Date.now() > notification.expiredTime;

  const send = async (answer: MfaAnswer): Promise<void> => {
    setSending(answer);
    const delivered = (await answerMfa(notification, answer)) !== undefined;
    if (!shown.current) return;
    if (delivered) {
      navigation.replace('ResponseScreen', {
        responseType: answer === 'true' ? ResponseType.Approved : ResponseType.Denied,
      });
      return;
    }
    // The request is pending again on the device; the expiry check leaves the screen once it has run out.
    if (expired()) {
      alerts.showAlert(ANSWER_NOT_SENT_TITLE, ANSWER_NOT_SENT_EXPIRED_MESSAGE);
      return;
    }
    const again = await alerts.showChoice(
      ANSWER_NOT_SENT_TITLE,
      ANSWER_NOT_SENT_MESSAGE,
      TRY_AGAIN,
    );
    if (!shown.current || expired()) return;
    if (again) {
      await send(answer);
      return;
    }
    setRequestAside(notification.requestId);
    navigation.goBack();
  };

  const yesPressed = async () => {
    setPressed(true);
    const promptNeeded = settings === undefined || settings.isBiometricAuthEnabled === true;
    const approved = promptNeeded ? await unlock() : true;
    if (!shown.current) return;
    await send(approved ? 'true' : 'false');
  };

  const noPressed = () => {
    setPressed(true);
    void send('false');
  };

  return (
    <LinearGradient colors={[GradientColors.Blue, GradientColors.White]} style={styles.screen}>
      {/* On a short window (a browser zoomed in) the request and its answers scroll. */}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.logo}>
          {lastAccountLogo ? (
            <Base64Image imageData={lastAccountLogo} style={styles.logoImage} />
          ) : (
            <FullLogoImage style={styles.logoImage} />
          )}
        </View>
        <CustomText style={styles.title} accessibilityRole="header">
          We received a new login request
        </CustomText>
        <View style={styles.band}>
          <CustomText numberOfLines={2} ellipsizeMode="tail" style={styles.service}>
            {displayedText(notification.service)}
          </CustomText>
        </View>
        <CustomText style={styles.question} accessibilityRole="header">
          Is it you?
        </CustomText>
        <CustomText style={styles.expiry}>
          {expiresInText(notification.expiredTime, checkedAt)}
        </CustomText>
        <View style={styles.poweredBy}>
          <PoweredByValdorn />
        </View>
        <View style={styles.buttons}>
          <AnswerButton
            icon="check-circle"
            color={Colors.Green}
            textColor={Colors.GreenText}
            title="YES"
            subtitle={sending === 'true' ? SENDING : 'Let me in'}
            disabled={pressed}
            onPress={() => void yesPressed()}
          />
          <AnswerButton
            icon="times-circle"
            color={Colors.Red}
            textColor={Colors.RedText}
            title="NO"
            subtitle={sending === 'false' ? SENDING : 'Block it'}
            disabled={pressed}
            onPress={noPressed}
          />
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

function AnswerButton({
  icon,
  color,
  textColor,
  title,
  subtitle,
  disabled,
  onPress,
}: {
  icon: 'check-circle' | 'times-circle';
  color: string;
  textColor: string;
  title: string;
  subtitle: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <FontAwesome name={icon} size={56} color={color} aria-hidden />
      <CustomText style={[styles.answer, { color: textColor }]}>{title}</CustomText>
      <CustomText style={[styles.answerSubtitle, { color: textColor }]}>{subtitle}</CustomText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: Spacing.large * 3 },
  logo: { height: 80, justifyContent: 'center', marginBottom: Spacing.large },
  logoImage: { width: 200, height: 80 },
  title: { fontSize: 20, color: Colors.GrayDark, textAlign: 'center', margin: Spacing.large },
  band: { width: '100%', padding: Spacing.large, backgroundColor: Colors.BlueDark },
  service: { fontSize: 18, color: Colors.White, textAlign: 'center', fontWeight: 'bold' },
  question: { fontSize: 24, fontWeight: 'bold', color: Colors.GrayDark, margin: Spacing.large },
  expiry: { fontSize: 14, color: Colors.GrayDark },
  poweredBy: { flex: 1, justifyContent: 'center' },
  buttons: { flexDirection: 'row', width: '100%', paddingBottom: Spacing.large * 2 },
  button: { width: '50%', alignItems: 'center', paddingVertical: Spacing.large },
  pressed: { opacity: 0.5 },
  answer: { fontSize: 20, fontWeight: 'bold', marginTop: Spacing.medium },
  answerSubtitle: { fontSize: 14 },
});
