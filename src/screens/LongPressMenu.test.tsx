/*
 * Renders two long-pressable rows beside a `MenuHost` and follows a menu from the long press to
 * its closing. The popup-menu library is replaced by the project's fake, while the rows, the host
 * and the state between them are the real ones. The first press in each test is followed by an
 * awaited `findAllByRole`, because the menu's code loads on demand; after that, the menu's state
 * is read at once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { LongPressMenu } from './LongPressMenu';
import { MenuHost } from './MenuHost';

jest.mock('react-native-popup-menu', () => jest.requireActual('../testing/popupMenuFake'));

/** Rows named "first" and "second", each offering one choice named after it; `shown` leaves some out. */
function Rows({ shown = ['first', 'second'], chosen = jest.fn() }) {
  return (
    <View>
      {shown.map((name) => (
        <LongPressMenu
          key={name}
          menuLabel={name}
          rowKey={name}
          choices={[{ label: `Choose ${name}`, icon: 'pencil', onSelect: () => chosen(name) }]}
        >
          <CustomText>{name}</CustomText>
        </LongPressMenu>
      ))}
      <MenuHost />
    </View>
  );
}

/**
 * Rows have no label of their own, so the button is found by a name that starts with the row's
 * text.
 */
const longPress = (name: string) =>
  fireEvent(screen.getByRole('button', { name: new RegExp(`^${name}`) }), 'longPress');
const shownChoices = () =>
  screen.queryAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);

describe('a long-press menu', () => {
  it('opens once its code has loaded, and a choice closes it and runs', async () => {
    const chosen = jest.fn();
    await render(<Rows chosen={chosen} />);
    await longPress('second');
    expect(await screen.findAllByRole('menuitem')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Choose second' }));
    expect(chosen).toHaveBeenCalledWith('second');
    expect(shownChoices()).toEqual([]);
  });

  it("shows one menu at a time: another row's long press shows that row's menu in its place", async () => {
    await render(<Rows />);
    await longPress('second');
    expect(await screen.findAllByRole('menuitem')).toHaveLength(1);
    // The first menu is still open here. Had both stayed, the list below would hold two labels.
    await longPress('first');
    expect(shownChoices()).toEqual(['Choose first']);
  });

  it('goes away with its row', async () => {
    const { rerender } = await render(<Rows />);
    await longPress('second');
    expect(await screen.findAllByRole('menuitem')).toHaveLength(1);
    // Only "second" is unmounted; the host stays, so the menu has to be hidden by the row's own
    // cleanup.
    await rerender(<Rows shown={['first']} />);
    expect(shownChoices()).toEqual([]);
  });
});
