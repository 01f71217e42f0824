// A row that opens a menu of options on a long press. In the browser the context-menu gesture (a right
// click, or the keyboard's menu key and Shift+F10 on the focused row) opens it too. The menu itself is
// drawn by the menu host at the app's root (DrawnMenu), beside the row. When the menu closes, the focus
// returns to the row, so a dialog that an option opens gives it back there too; when the list is drawn
// afresh meanwhile (after a change), the row of the same key in the new list takes it. The row is named
// by what it shows, as a screen reader reads it out; its menu by `menuLabel`. A row that goes away
// takes its menu with it.
import { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { Pressable, type PressableProps, StyleSheet, type ViewStyle } from 'react-native';
import { useFocusAcrossRedraw } from '../components/focusAcrossRedraw';
import { hideMenu, type MenuChoice, showMenu, type ShownMenu } from './shownMenu';

export type { MenuChoice } from './shownMenu';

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
  const row = useRef<ComponentRef<typeof Pressable>>(null);
  // The menu this row last showed.
  const menu = useRef<ShownMenu | null>(null);
  useFocusAcrossRedraw(rowKey, row);
  useEffect(
    () => () => {
      if (menu.current) hideMenu(menu.current);
    },
    [],
  );
  const open = () => {
    const shown: ShownMenu = {
      anchor: row,
      menuLabel,
      choices,
      close: () => {
        hideMenu(shown);
        row.current?.focus?.();
      },
    };
    menu.current = shown;
    showMenu(shown);
  };
  // react-native-web hands the DOM's contextmenu event to the view; the phones never send one.
  const contextMenu = {
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      open();
    },
  } as Partial<PressableProps>;

  return (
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
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
});
