// A pressable button: an optional FontAwesome icon before a bold title, centred in a row. The icon's
// size sets the title's font size; the title colour also colours the icon and the border. A button
// without a title names itself for screen readers through accessibilityLabel. A button pressed from the
// keyboard keeps the focus across the time it is busy (disabled).
import { FontAwesome } from './FontAwesome';
import type { ComponentRef, Ref } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { CustomText } from './CustomText';
import { useFocusKept } from './focusKept';
import type { IconName } from './iconName';
import { Opacities, Radii, Sizes, Spacing } from './theme';

type IconButtonLabel =
  | { title: string; accessibilityLabel?: string | undefined }
  | { title?: undefined; icon: IconName; accessibilityLabel: string };

// Any input may be given as undefined: a busy button drops its icon with
// `icon={busy ? undefined : 'envelope'}`.
export type IconButtonProps = IconButtonLabel & {
  icon?: IconName | undefined;
  color?: string | undefined;
  backgroundColor?: string | undefined;
  // The icon's size; 0 counts as not given.
  size?: number | undefined;
  borderWidth?: number | undefined;
  disabled?: boolean | undefined;
  onPress?: (() => void) | undefined;
  // For a screen that moves the focus to the button.
  ref?: Ref<ComponentRef<typeof Pressable>> | undefined;
};

export function IconButton({
  icon,
  title,
  color,
  backgroundColor,
  size,
  borderWidth = Sizes.iconButtonBorder,
  disabled = false,
  onPress,
  accessibilityLabel,
  ref,
}: IconButtonProps) {
  const iconSize = size || Sizes.iconButtonIcon;
  const focusKept = useFocusKept(disabled);
  return (
    <Pressable
      ref={(node) => {
        focusKept.ref(node);
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={
        onPress &&
        (() => {
          focusKept.pressed();
          onPress();
        })
      }
      style={({ pressed }) => [
        styles.button,
        { backgroundColor, borderColor: color, borderWidth },
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      {icon !== undefined && <FontAwesome name={icon} size={iconSize} color={color} aria-hidden />}
      {title ? (
        <CustomText
          style={[
            styles.title,
            { color, fontSize: iconSize * Sizes.iconButtonTitleScale },
            icon !== undefined && styles.titleAfterIcon,
          ]}
        >
          {title}
        </CustomText>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.medium,
    paddingHorizontal: Spacing.large,
    borderRadius: Radii.button,
  },
  dimmed: { opacity: Opacities.pressed },
  title: { fontWeight: 'bold' },
  titleAfterIcon: { marginLeft: Spacing.medium },
});
