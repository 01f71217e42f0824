// A row that opens a menu of options on a long press. In the browser the context-menu gesture (a right
// click, or the keyboard's menu key and Shift+F10 on the focused row) opens it too; the menu's first
// option takes the focus, the arrow keys (and Home and End) move it between the options, Escape closes
// the menu, and each option is chosen with Enter or Space. When the menu closes, the focus returns to
// the row, so a dialog that an option opens gives it back there too; when the list is drawn afresh
// meanwhile (after a change), the row of the same key in the new list takes it. The row is named by
// what it shows, as a screen reader reads it out; its menu by `menuLabel`.
import { FontAwesome } from '../components/FontAwesome';
import { type ComponentRef, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, type PressableProps, StyleSheet, View, type ViewStyle } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';
import { CustomText } from '../components/CustomText';
import { useFocusAcrossRedraw } from '../components/focusAcrossRedraw';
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
  /** What the row shows, the same in every drawing of its list. */
  rowKey: string;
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
  rowKey,
  choices,
  onPress,
  expanded,
  style,
  children,
}: LongPressMenuProps) {
  const [opened, setOpened] = useState(false);
  // The option that has, or is to take, the focus.
  const [activeIndex, setActiveIndex] = useState(0);
  const row = useRef<ComponentRef<typeof Pressable>>(null);
  useFocusAcrossRedraw(rowKey, row);
  const open = () => {
    setActiveIndex(0);
    setOpened(true);
  };
  const close = () => {
    setOpened(false);
    row.current?.focus?.();
  };
  const select = (choice: MenuChoice) => {
    close();
    choice.onSelect();
  };
  // Keys the browser hands the menu.
  const menuKeys = {
    onKeyDown: (event: { key?: string; preventDefault(): void }) => {
      const last = choices.length - 1;
      const moves: Partial<Record<string, number>> = {
        ArrowDown: activeIndex === last ? 0 : activeIndex + 1,
        ArrowUp: activeIndex === 0 ? last : activeIndex - 1,
        Home: 0,
        End: last,
      };
      const move = event.key === undefined ? undefined : moves[event.key];
      if (event.key === 'Escape') {
        close();
      } else if (move !== undefined) {
        event.preventDefault();
        setActiveIndex(move);
      }
    },
  } as object;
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
          ref={row}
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
        <View accessibilityRole="menu" accessibilityLabel={menuLabel} {...menuKeys}>
          {choices.map((choice, index) => (
            <MenuOption
              key={choice.label}
              accessibilityRole="menuitem"
              accessibilityLabel={choice.label}
              onSelect={() => select(choice)}
              customStyles={{
                OptionTouchableComponent: MenuOptionPressable,
                optionTouchable: {
                  active: index === activeIndex,
                  onFocus: () => setActiveIndex(index),
                  // Enter and Space choose as they go down (react-native-web's own press waits
                  // for the key to come up on the same element, which the menu's host may have
                  // drawn again meanwhile).
                  onKeyDown: (event: { key?: string; preventDefault(): void }) => {
                    if (event.key !== 'Enter' && event.key !== ' ') return;
                    event.preventDefault();
                    select(choice);
                  },
                },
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

/**
 * A menu option's pressable; the active one takes the focus. The menu's host draws the options again
 * once it knows where they go, so the focus is taken while drawing, before any key can fall between.
 */
function MenuOptionPressable({ active, ...props }: PressableProps & { active?: boolean }) {
  const ref = useRef<ComponentRef<typeof Pressable>>(null);
  useLayoutEffect(() => {
    if (active) ref.current?.focus?.();
  }, [active]);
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
