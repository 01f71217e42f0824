// A stand-in for react-native-popup-menu in component tests. The library opens a menu only after the
// native layer has measured the menu's trigger, host and options, and its renderer the row, which the
// test renderer never does; this keeps the library's controlled behaviour (a menu shows its options
// while `opened`, each option runs its onSelect when pressed, through the touchable its custom styles
// name) and draws the options in place, whatever renderer the menu names. The real library runs in the
// browser journeys.
import { Children, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

type MenuProps = { opened?: boolean; children: ReactNode };

export function MenuProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function Menu({ opened = false, children }: MenuProps) {
  const [trigger, options] = Children.toArray(children) as ReactElement[];
  return (
    <>
      {trigger}
      {opened && options}
    </>
  );
}

/** The library's renderers place the options; drawn in place here, they are never drawn. */
export const renderers = { ContextMenu: () => null };

export function MenuTrigger({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function MenuOptions({ children }: { children: ReactNode }) {
  return <View>{children}</View>;
}

type MenuOptionProps = {
  onSelect?: () => unknown;
  customStyles?: {
    OptionTouchableComponent?: ComponentType<Record<string, unknown>>;
    optionTouchable?: Record<string, unknown>;
  };
  children: ReactNode;
};

export function MenuOption({
  onSelect,
  customStyles = {},
  children,
  ...accessibility
}: MenuOptionProps) {
  const Touchable = customStyles.OptionTouchableComponent ?? Pressable;
  return (
    <Touchable onPress={() => onSelect?.()} {...accessibility} {...customStyles.optionTouchable}>
      <View>{children}</View>
    </Touchable>
  );
}
