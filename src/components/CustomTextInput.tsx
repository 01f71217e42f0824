// A single-line text field of a fixed size, whatever the system font size.
import { TextInput, type TextInputProps } from 'react-native';

export function CustomTextInput(props: TextInputProps) {
  return <TextInput {...props} allowFontScaling={false} />;
}
