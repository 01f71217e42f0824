// The drawer's entries: each opens its route on the root stack.
import { FontAwesome } from '../components/FontAwesome';
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { Colors, Spacing } from '../components/theme';
import type { DrawerEntry } from './drawerEntries';

/**
 * Rows keep the order of `entries`. Each route doubles as the React key, so it may occur only once
 * in the list. A press does nothing here but hand the whole entry to `onOpen`; closing the drawer
 * and navigating are left to the caller.
 */
export function DrawerItems({
  entries,
  onOpen,
}: {
  entries: readonly DrawerEntry[];
  onOpen: (entry: DrawerEntry) => void;
}) {
  return (
    <View>
      {entries.map((entry) => (
        <Pressable
          key={entry.route}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => onOpen(entry)}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <FontAwesome name={entry.icon} size={20} color={Colors.Blue} style={styles.icon} />
          <CustomText style={styles.label}>{entry.label}</CustomText>
          <FontAwesome name="arrow-right" size={16} color={Colors.Gray} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The label's `flex: 1` takes the width between the icon's 28-wide column and the arrow, which
 * keeps labels aligned and arrows at the right edge.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', padding: Spacing.large },
  pressed: { opacity: 0.6 },
  icon: { width: 28 },
  label: { flex: 1, fontSize: 16, color: Colors.GrayDark },
});
