// The refresh control of a scrolling list in the browser, where a list cannot be pulled down (and
// react-native-web draws nothing for RefreshControl). A scroll view hands its refresh control its own
// style and itself as the child, so this control stands around the list and offers the same refresh as
// a "Refresh" button above it, reachable by pointer and keyboard. While the refresh runs the button
// shows a spinner and takes no presses, as a pulled list does.
import { FontAwesome } from './FontAwesome';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { CustomText } from './CustomText';
import { Colors, Opacities, Sizes, Spacing } from './theme';

type ListRefreshControlProps = {
  refreshing: boolean;
  onRefresh?: (() => void) | undefined;
  /** Given by the scroll view: its own style, and itself. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function ListRefreshControl({
  refreshing,
  onRefresh,
  style,
  children,
}: ListRefreshControlProps) {
  return (
    <View style={style}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          accessibilityState={{ disabled: refreshing, busy: refreshing }}
          disabled={refreshing}
          onPress={onRefresh}
          style={({ pressed }) => [styles.button, (pressed || refreshing) && styles.dimmed]}
        >
          {refreshing ? (
            <ActivityIndicator
              size={Sizes.inputIcon}
              color={Colors.Blue}
              accessibilityLabel="Refreshing"
            />
          ) : (
            <FontAwesome name="refresh" size={Sizes.inputIcon} color={Colors.Blue} aria-hidden />
          )}
          <CustomText style={styles.title}>Refresh</CustomText>
        </Pressable>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center', paddingVertical: Spacing.small },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.small,
    paddingHorizontal: Spacing.large,
  },
  dimmed: { opacity: Opacities.pressed },
  title: { color: Colors.Blue, fontWeight: 'bold', marginLeft: Spacing.medium },
});
