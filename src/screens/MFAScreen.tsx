// "Is it you?": asks the person whether a pending login request is theirs and sends the answer without
// waiting for it. YES passes the biometric prompt first while the app lock is on, or while the settings
// could not be read; a failed prompt answers NO. Once a second past its expiry the request is left.
import FontAwesome from '@expo/vector-icons/FontAwesome';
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
import { answerMfa } from '../service/mfa';
import { displayedText } from '../core/displayedText';
import { ResponseType } from '../core/records';
import type { RootStackParamList } from '../navigation/navigationRef';
import { useAccounts } from '../state/AccountsContext';
import { unlock } from '../state/biometricAuthenticator';
import { useSettings } from '../state/SettingsContext';

const REQUEST_EXPIRED_TOAST = 'Request expired';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'MFAScreen'>;

export function MFAScreen() {
  const navigation = useNavigation<Navigation>();
  const { notification } = useRoute<RouteProp<RootStackParamList, 'MFAScreen'>>().params;
  const { settings } = useSettings();
  const { lastAccountLogo } = useAccounts();
  // Once YES or NO is pressed the request has its answer: no second one.
  const [answering, setAnswering] = useState(false);
  // A prompt that completes after the screen has gone answers nothing.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const check = setInterval(() => {
      if (Date.now() <= notification.expiredTime) return;
      clearInterval(check);
      showToast(REQUEST_EXPIRED_TOAST);
      navigation.goBack();
    }, MS_IN_SECOND);
    return () => {
      shown.current = false;
      clearInterval(check);
    };
  }, [navigation, notification.expiredTime]);

  const answer = (approved: boolean) => {
    void answerMfa(notification, approved ? 'true' : 'false');
    navigation.replace('ResponseScreen', {
      responseType: approved ? ResponseType.Approved : ResponseType.Denied,
    });
  };

  const yesPressed = async () => {
    setAnswering(true);
    const promptNeeded = settings === undefined || settings.isBiometricAuthEnabled === true;
    const approved = promptNeeded ? await unlock() : true;
    if (shown.current) answer(approved);
  };

  const noPressed = () => {
    setAnswering(true);
    answer(false);
  };

  return (
    <LinearGradient colors={[GradientColors.Blue, GradientColors.White]} style={styles.screen}>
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
        <ScrollView contentContainerStyle={styles.bandContent}>
          <CustomText style={styles.service}>{displayedText(notification.service)}</CustomText>
        </ScrollView>
      </View>
      <CustomText style={styles.question} accessibilityRole="header">
        Is it you?
      </CustomText>
      <View style={styles.poweredBy}>
        <PoweredByValdorn />
      </View>
      <View style={styles.buttons}>
        <AnswerButton
          icon="check-circle"
          color={Colors.Green}
          title="YES"
          subtitle="Let me in"
          disabled={answering}
          onPress={() => void yesPressed()}
        />
        <AnswerButton
          icon="times-circle"
          color={Colors.Red}
          title="NO"
          subtitle="Block it"
          disabled={answering}
          onPress={noPressed}
        />
      </View>
    </LinearGradient>
  );
}

function AnswerButton({
  icon,
  color,
  title,
  subtitle,
  disabled,
  onPress,
}: {
  icon: 'check-circle' | 'times-circle';
  color: string;
  title: string;
  subtitle: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <FontAwesome name={icon} size={56} color={color} aria-hidden />
      <CustomText style={[styles.answer, { color }]}>{title}</CustomText>
      <CustomText style={[styles.answerSubtitle, { color }]}>{subtitle}</CustomText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingTop: Spacing.large * 3 },
  logo: { height: 80, justifyContent: 'center', marginBottom: Spacing.large },
  logoImage: { width: 200, height: 80 },
  title: { fontSize: 20, color: Colors.GrayDark, textAlign: 'center', margin: Spacing.large },
  band: { width: '100%', maxHeight: 96, backgroundColor: Colors.BlueDark },
  bandContent: { padding: Spacing.large },
  service: { fontSize: 18, color: Colors.White, textAlign: 'center', fontWeight: 'bold' },
  question: { fontSize: 24, fontWeight: 'bold', color: Colors.GrayDark, margin: Spacing.large },
  poweredBy: { flex: 1, justifyContent: 'center' },
  buttons: { flexDirection: 'row', width: '100%', paddingBottom: Spacing.large * 2 },
  button: { width: '50%', alignItems: 'center', paddingVertical: Spacing.large },
  pressed: { opacity: 0.5 },
  answer: { fontSize: 20, fontWeight: 'bold', marginTop: Spacing.medium },
  answerSubtitle: { fontSize: 14 },
});
