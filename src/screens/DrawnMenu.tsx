// The long-press menu a row asked for (shownMenu.ts), drawn over the app beside that row, with the
// menus' host around it while it is shown. The menu's first option takes the focus, the arrow keys (and
// Home and End) move it between the options, Escape closes the menu, and each option is chosen with
// Enter or Space. Its code loads with the first menu, or once the home screen has been painted.
import {
  type ComponentRef,
  type ComponentType,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, type PressableProps, StyleSheet, View } from 'react-native';
import {
  Menu,
  MenuOption,
  MenuOptions,
  MenuProvider,
  MenuTrigger,
  renderers,
} from 'react-native-popup-menu';
import { CustomText } from '../components/CustomText';
import { FontAwesome } from '../components/FontAwesome';
import { Colors, Spacing } from '../components/theme';
import type { MenuChoice, ShownMenu } from './shownMenu';

type Layout = { x: number; y: number; width: number; height: number };

type RendererProps = {
  layouts: { windowLayout: Layout; triggerLayout: Layout };
  anchor: ShownMenu['anchor'];
  children: ReactNode;
};

const ContextMenu = renderers.ContextMenu as ComponentType<Omit<RendererProps, 'anchor'>>;

/**
 * The library's context menu, placed beside the row rather than beside the menu's own trigger, which
 * stands in the host, away from the rows. Until the row has been measured the options stand out of
 * sight, as the library's own first drawing does, so that the focus always has an option to be on. The
 * row is measured again when the host's size changes.
 */
function BesideRow({ anchor, layouts, children, ...props }: RendererProps) {
  const [rowLayout, setRowLayout] = useState<Layout>();
  const { windowLayout } = layouts;
  useLayoutEffect(() => {
    let current = true;
    anchor.current?.measure((_x, _y, width, height, x, y) => {
      if (current) setRowLayout({ x, y, width, height });
    });
    return () => {
      current = false;
    };
  }, [anchor, windowLayout]);
  if (!rowLayout) {
    return (
      <View style={[styles.outOfSight, { top: windowLayout.height, left: windowLayout.width }]}>
        {children}
      </View>
    );
  }
  return (
    <ContextMenu {...props} layouts={{ ...layouts, triggerLayout: rowLayout }}>
      {children}
    </ContextMenu>
  );
}

export function DrawnMenu({ menu }: { menu: ShownMenu }) {
  const { choices, menuLabel, close } = menu;
  // The option that has, or is to take, the focus.
  const [activeIndex, setActiveIndex] = useState(0);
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

  return (
    <View style={StyleSheet.absoluteFill}>
      <MenuProvider>
        <Menu
          opened
          onBackdropPress={close}
          renderer={BesideRow}
          rendererProps={{ anchor: menu.anchor }}
        >
          <MenuTrigger disabled customStyles={{ TriggerTouchableComponent: View }} />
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
      </MenuProvider>
    </View>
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
  outOfSight: { position: 'absolute' },
  option: { paddingVertical: Spacing.medium, paddingHorizontal: Spacing.large },
  optionPressed: { backgroundColor: Colors.GrayLight },
  choice: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: Spacing.medium, fontSize: 16, color: Colors.GrayDark },
  destructive: { color: Colors.RedText },
});
