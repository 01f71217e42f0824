// The home screen's request to allow notifications, where the platform asks only from a press of the
// person's (the browser): start-up does not ask there, so while no decision exists this banner says why
// notifications matter and asks from its button. Once the person has decided, the push token is
// registered when they allowed it, the banner goes, and `onDecided` runs (the status is checked again).
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { Colors, Radii, Spacing } from '../components/theme';
import { log } from '../core/logger';
import { alerts } from '../platform/alerts';
import { localNotifications } from '../platform/localNotifications';
import { pushMessaging } from '../platform/pushMessaging';
import { requestUserPermission } from '../service/pushToken';

export const ALLOW_NOTIFICATIONS_TITLE = 'Allow notifications';
export const ALLOW_NOTIFICATIONS_REASON =
  'Sign-in requests reach you as notifications while this app is not in front, and you can answer them from there.';
export const ASK_FAILED_TITLE = 'Notifications not asked';
export const ASK_FAILED_MESSAGE = 'The browser could not ask you. Please try again.';

async function isUndecided(): Promise<boolean> {
  return (await pushMessaging.hasPermission()) === 'notDetermined';
}

export function NotificationPermissionBanner({ onDecided }: { onDecided: () => void }) {
  const [undecided, setUndecided] = useState(false);
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    if (!localNotifications.asksFromPress) return;
    let shown = true;
    isUndecided().then(
      (value) => {
        if (shown) setUndecided(value);
      },
      (error: unknown) => log.warn('Failed to read the notification permission', error),
    );
    return () => {
      shown = false;
    };
  }, []);

  const allow = useCallback(async () => {
    setAsking(true);
    try {
      // The first thing it does is ask, so the browser sees the request within the press.
      await requestUserPermission();
      setUndecided(await isUndecided());
      onDecided();
    } catch (error) {
      log.error('Failed at asking for notification permission', error);
      alerts.showAlert(ASK_FAILED_TITLE, ASK_FAILED_MESSAGE);
    } finally {
      setAsking(false);
    }
  }, [onDecided]);

  if (!undecided) return null;
  return (
    <View style={styles.banner}>
      <CustomText style={styles.reason}>{ALLOW_NOTIFICATIONS_REASON}</CustomText>
      <IconButton
        icon={asking ? undefined : 'bell'}
        title={asking ? 'Asking…' : ALLOW_NOTIFICATIONS_TITLE}
        color={Colors.White}
        backgroundColor={Colors.Blue}
        borderWidth={0}
        size={16}
        disabled={asking}
        onPress={() => void allow()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    margin: Spacing.medium,
    padding: Spacing.large,
    borderRadius: Radii.button,
    backgroundColor: Colors.White,
    gap: Spacing.medium,
  },
  reason: { fontSize: 14, color: Colors.GrayDark },
});
