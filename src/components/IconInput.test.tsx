/*
 * Renders the field on its own and looks it up by its accessible name, so the lookup itself tests
 * the naming rule. A small table holds the naming cases; the other test reads the props that reach
 * the text input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { IconInput, type IconInputProps } from './IconInput';

const cases: [string, IconInputProps, string][] = [
  [
    'named by its placeholder',
    { icon: 'envelope-o', placeholder: 'Enter corporate email' },
    'Enter corporate email',
  ],
  [
    'named by its label when one is given',
    { icon: 'server', placeholder: 'Drovel URL', accessibilityLabel: 'Messaging service address' },
    'Messaging service address',
  ],
];

describe('IconInput', () => {
  it.each(cases)('is %s', async (_, props, name) => {
    await render(<IconInput {...props} />);
    // A label replaces the placeholder only as the name: the second case is found as "Messaging
    // service address" and must still show "Drovel URL".
    expect(screen.getByLabelText(name)).toHaveProp('placeholder', props.placeholder);
  });

  it('passes the field inputs on, with the platform underline off and no font scaling', async () => {
    const onChangeText = jest.fn();
    await render(
      <IconInput
        icon="user"
        placeholder="Account name"
        value=""
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        onChangeText={onChangeText}
      />,
    );
    const field = screen.getByLabelText('Account name');
    // Compares just the listed props. The last two are not passed in above, so the components must
    // set them.
    expect(field.props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      autoFocus: true,
      allowFontScaling: false,
      underlineColorAndroid: 'transparent',
    });
    await fireEvent.changeText(field, 'GitHub');
    expect(onChangeText).toHaveBeenCalledWith('GitHub');
  });
});
