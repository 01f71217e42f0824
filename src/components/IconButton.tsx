// A pressable button: an optional FontAwesome icon before a bold title, centred in a row. The icon's
// size sets the title's font size; the title colour also colours the icon and the border. A button
// without a title names itself for screen readers through accessibilityLabel.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet } from 'react-native';
import { CustomText } from './CustomText';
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
}: IconButtonProps) {
  const iconSize = size || Sizes.iconButtonIcon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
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
