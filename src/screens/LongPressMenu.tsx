// A row that opens a menu of options on a long press. In the browser the context-menu gesture (a right
// click, or the keyboard's menu key and Shift+F10 on the focused row) opens it too; the menu's first
// option takes the focus, Escape closes it, and each option is chosen with Enter or Space. The row is
// named by what it shows, as a screen reader reads it out; its menu by `menuLabel`.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { type ComponentRef, type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, type PressableProps, StyleSheet, View, type ViewStyle } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';
import { CustomText } from '../components/CustomText';
import type { IconName } from '../components/iconName';
import { Colors, Spacing } from '../components/theme';

export interface MenuChoice {
  label: string;
  icon: IconName;
  /** Drawn in red: the choice removes something. */
  destructive?: boolean;
  onSelect(): void;
}

type LongPressMenuProps = {
  menuLabel: string;
  choices: readonly MenuChoice[];
  /** A short press; none when the row does nothing on it. */
  onPress?: () => void;
  /** Whether a short press opens or closes something the row controls. */
  expanded?: boolean;
  style?: ViewStyle;
  children: ReactNode;
};

export function LongPressMenu({
  menuLabel,
  choices,
  onPress,
  expanded,
  style,
  children,
}: LongPressMenuProps) {
  const [opened, setOpened] = useState(false);
  const open = () => setOpened(true);
  const close = () => setOpened(false);
  // react-native-web hands the DOM's contextmenu event to the view; the phones never send one.
  const contextMenu = {
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      open();
    },
  } as Partial<PressableProps>;

  return (
    <Menu opened={opened} onBackdropPress={close}>
      {/* The trigger only anchors the menu: the row below opens it. */}
      <MenuTrigger customStyles={{ TriggerTouchableComponent: View }}>
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Long press for more options"
          {...(expanded === undefined ? {} : { accessibilityState: { expanded } })}
          onPress={onPress}
          onLongPress={open}
          {...contextMenu}
          style={({ pressed }) => [style, pressed && onPress !== undefined && styles.pressed]}
        >
          {children}
        </Pressable>
      </MenuTrigger>
      <MenuOptions>
        <View
          accessibilityRole="menu"
          accessibilityLabel={menuLabel}
          {...({
            onKeyDown: (event: { key?: string }) => {
              if (event.key === 'Escape') close();
            },
          } as object)}
        >
          {choices.map((choice, index) => (
            <MenuOption
              key={choice.label}
              accessibilityRole="menuitem"
              accessibilityLabel={choice.label}
              onSelect={() => {
                close();
                choice.onSelect();
              }}
              customStyles={{
                OptionTouchableComponent: MenuOptionPressable,
                optionTouchable: { focusOnMount: index === 0 },
              }}
            >
              <View style={styles.choice}>
                <FontAwesome
                  name={choice.icon}
                  size={18}
                  color={choice.destructive ? Colors.Red : Colors.GrayDark}
                  aria-hidden
                />
                <CustomText style={[styles.label, choice.destructive && styles.destructive]}>
                  {choice.label}
                </CustomText>
              </View>
            </MenuOption>
          ))}
        </View>
      </MenuOptions>
    </Menu>
  );
}

/** A menu option's pressable; the first one takes the focus when the menu opens. */
function MenuOptionPressable({
  focusOnMount,
  ...props
}: PressableProps & { focusOnMount?: boolean }) {
  const ref = useRef<ComponentRef<typeof Pressable>>(null);
  useEffect(() => {
    if (focusOnMount) ref.current?.focus?.();
  }, [focusOnMount]);
  return (
    <Pressable
      ref={ref}
      {...props}
      style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
    />
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  option: { paddingVertical: Spacing.medium, paddingHorizontal: Spacing.large },
  optionPressed: { backgroundColor: Colors.GrayLight },
  choice: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: Spacing.medium, fontSize: 16, color: Colors.GrayDark },
  destructive: { color: Colors.RedText },
});
