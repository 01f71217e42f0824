/*
 * Renders the text and the input once for each value of allowFontScaling a caller might pass, and
 * checks that scaling stays off while other props arrive untouched. Both components set the prop
 * after spreading the caller's, and that order is what these cases guard.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CustomText } from './CustomText';
import { CustomTextInput } from './CustomTextInput';

// Whatever a screen passes for allowFontScaling, the kit's texts keep their size.
const passedScaling = [undefined, true, false] as const;

describe.each(passedScaling)('with allowFontScaling %s passed', (allowFontScaling) => {
  // For undefined the prop is left out altogether, as most callers would write it.
  const scaling = allowFontScaling === undefined ? {} : { allowFontScaling };

  it('CustomText never scales and passes everything else on', async () => {
    await render(
      <CustomText {...scaling} style={{ fontSize: 18 }} numberOfLines={2}>
        Ready to get started?
      </CustomText>,
    );
    const text = screen.getByText('Ready to get started?');
    // Holds even when true was passed, because the fixed false comes last.
    expect(text).toHaveProp('allowFontScaling', false);
    expect(text).toHaveProp('numberOfLines', 2);
    expect(text).toHaveStyle({ fontSize: 18 });
  });

  it('CustomTextInput never scales and passes everything else on', async () => {
    const onChangeText = jest.fn();
    await render(
      <CustomTextInput
        {...scaling}
        placeholder="Account Name"
        value="Work"
        keyboardType="email-address"
        style={{ fontSize: 18 }}
        onChangeText={onChangeText}
      />,
    );
    const field = screen.getByPlaceholderText('Account Name');
    expect(field).toHaveProp('allowFontScaling', false);
    expect(field).toHaveProp('keyboardType', 'email-address');
    expect(field).toHaveStyle({ fontSize: 18 });
    expect(field).toHaveDisplayValue('Work');
    // Calling the handler shows that callbacks pass through as well as plain values.
    await fireEvent.changeText(field, 'Work mail');
    expect(onChangeText).toHaveBeenCalledWith('Work mail');
  });
});
