// What the opened drawer shows: the product logo, the entries, and "Send Feedback" below a line. Only
// the open drawer is within the keyboard's and the screen reader's reach. It scrolls only when the
// window is too short to show it whole (a browser zoomed in).
import { FontAwesome } from '../components/FontAwesome';
import {
  type DrawerContentComponentProps,
  getDrawerStatusFromState,
} from '@react-navigation/drawer';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { DrawerPanel } from '../components/DrawerPanel';
import { FullLogoImage } from '../components/FullLogoImage';
import { Colors, Spacing } from '../components/theme';
import { log } from '../core/logger';
import type { RootStackParamList } from '../navigation/navigationRef';
import { IS_PREVIEW_APP } from '../service/constants';
import { useAccounts } from '../state/AccountsContext';
import { shownDrawerEntries } from './drawerEntries';
import { DrawerItems } from './DrawerItems';

/** "Send Feedback", whose code loads when it is first pressed. */
function sendFeedback(supportEmail: string | undefined): void {
  import('./feedbackMail')
    .then((mail) => mail.sendFeedbackPressed(supportEmail))
    .catch((error: unknown) => log.error('Failed at sending feedback', error));
}

export function DrawerContent({ navigation, state }: DrawerContentComponentProps) {
  const { lastSupportEmail } = useAccounts();
  // The root stack holds the drawer and the screens its entries open.
  const root = navigation.getParent<{ navigate(route: keyof RootStackParamList): void }>();

  return (
    <DrawerPanel
      open={getDrawerStatusFromState(state) === 'open'}
      onClose={() => navigation.closeDrawer()}
      style={styles.drawer}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <FullLogoImage style={styles.logo} />
        <DrawerItems
          entries={shownDrawerEntries(IS_PREVIEW_APP)}
          onOpen={(entry) => {
            navigation.closeDrawer();
            root?.navigate(entry.route);
          }}
        />
        <View style={styles.separator} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send Feedback"
          onPress={() => sendFeedback(lastSupportEmail)}
          style={({ pressed }) => [styles.feedback, pressed && styles.pressed]}
        >
          <FontAwesome name="comments" size={20} color={Colors.Blue} style={styles.icon} />
          <CustomText style={styles.label}>Send Feedback</CustomText>
        </Pressable>
      </ScrollView>
    </DrawerPanel>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: Colors.GrayLight },
  content: { paddingTop: Spacing.large },
  logo: { alignSelf: 'center', marginVertical: Spacing.large },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.Gray,
    marginVertical: Spacing.medium,
  },
  feedback: { flexDirection: 'row', alignItems: 'center', padding: Spacing.large },
  pressed: { opacity: 0.6 },
  icon: { width: 28 },
  label: { fontSize: 16, color: Colors.GrayDark },
});
