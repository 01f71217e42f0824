// One request of the history in four columns (expiry, service, answer, copy), and the header row that
// names them. The ID column is half as wide as each of the others.
import { FontAwesome } from '../components/FontAwesome';
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import type { IconName } from '../components/iconName';
import { showToast } from '../components/showToast';
import { Colors, Sizes, Spacing } from '../components/theme';
import { displayedText } from '../core/displayedText';
import { log } from '../core/logger';
import type { Notification } from '../core/records';
import { alerts } from '../platform/alerts';
import { clipboard } from '../platform/clipboard';
import { expirationText } from './expirationText';

const ICON_SIZE = 20;

interface AnswerIcon {
  name: IconName;
  color: string;
  label: string;
}

/** The approved, the denied, and every other request: still pending, or expired unanswered. */
function answerIcon(answer: string): AnswerIcon {
  // The answer is stored as text, so it is compared with the strings 'true' and 'false', not with
  // booleans. Any other value, 'pending' included, falls through to the clock.
  if (answer === 'true') return { name: 'check-circle', color: Colors.Green, label: 'Approved' };
  if (answer === 'false') return { name: 'times-circle', color: Colors.Red, label: 'Denied' };
  return { name: 'clock-o', color: Colors.Black, label: 'Not answered' };
}

/**
 * A refused copy is handled in here and does not reject, which is why the button can drop the
 * promise with `void`.
 */
async function copyRequestId(requestId: string): Promise<void> {
  try {
    await clipboard.setString(requestId);
  } catch (error) {
    log.error('Failed to copy a request ID', error);
    alerts.showAlert('Failed to copy', 'The request ID could not be put on the clipboard.');
    // Without this return, the toast would report "Copied" right after the alert about the
    // failure.
    return;
  }
  // Reached only once the clipboard has accepted the ID.
  showToast('Copied');
}

/**
 * Uses the same `row`, `wide` and `narrow` styles as the request rows, so the titles stand above
 * their columns. A change of width in one of these styles moves both.
 */
export function MFAHistoryHeader() {
  return (
    <View style={[styles.row, styles.header]}>
      {(['EXPIRATION', 'SERVICE', 'RESPONSE'] as const).map((title) => (
        <CustomText key={title} style={[styles.wide, styles.title]}>
          {title}
        </CustomText>
      ))}
      <CustomText style={[styles.narrow, styles.title]}>ID</CustomText>
    </View>
  );
}

export function MFAHistoryRow({
  notification,
  formatter,
}: {
  notification: Notification;
  /**
   * Passed in rather than built per row, so that one formatter can serve the whole list. Only its
   * `format` is needed, which lets a plain object stand in for it.
   */
  formatter: Pick<Intl.DateTimeFormat, 'format'>;
}) {
  // The icon's name, colour and spoken label come from one lookup, so they cannot disagree. The
  // label is what a screen reader has to go by, as the answer is not written out as text.
  const icon = answerIcon(notification.answer);
  return (
    <View style={styles.row}>
      <CustomText style={[styles.wide, styles.text]}>
        {expirationText(notification.expiredTime, formatter)}
      </CustomText>
      <CustomText numberOfLines={2} ellipsizeMode="tail" style={[styles.wide, styles.text]}>
        {displayedText(notification.service)}
      </CustomText>
      <View style={[styles.wide, styles.cell]}>
        <FontAwesome
          name={icon.name}
          size={ICON_SIZE}
          color={icon.color}
          accessibilityRole="image"
          accessibilityLabel={icon.label}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Copy ID"
        onPress={() => void copyRequestId(notification.requestId)}
        style={({ pressed }) => [styles.narrow, styles.cell, pressed && styles.pressed]}
      >
        <FontAwesome name="clipboard" size={ICON_SIZE} color={Colors.Blue} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The columns share the row by flex weights of 2, 2, 2 and 1. `header` comes after `row` in the
 * header's style list, so its grey replaces the white background. The cells' side padding is part
 * of both `wide` and `narrow`, which keeps the text of neighbouring columns apart.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.medium,
    paddingHorizontal: Spacing.small,
    backgroundColor: Colors.White,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.GrayLight,
  },
  header: { backgroundColor: Colors.GrayLight },
  wide: { flex: 2, paddingHorizontal: Spacing.small },
  narrow: { flex: 1, paddingHorizontal: Spacing.small },
  cell: { alignItems: 'center' },
  title: {
    fontSize: Sizes.smallText,
    fontWeight: 'bold',
    color: Colors.GrayDark,
    textAlign: 'center',
  },
  text: { fontSize: Sizes.smallText, color: Colors.GrayDark, textAlign: 'center' },
  pressed: { opacity: 0.5 },
});
