// A single-line text field of a fixed size, whatever the system font size.
import type { ComponentProps } from 'react';
import { TextInput } from 'react-native';

export function CustomTextInput(props: ComponentProps<typeof TextInput>) {
  return <TextInput {...props} allowFontScaling={false} />;
}
