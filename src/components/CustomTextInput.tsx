// A single-line text field of a fixed size, whatever the system font size. Its submitBehavior holds in
// the browser too (react-native-web reads the older blurOnSubmit instead).
import type { ComponentProps } from 'react';
import { TextInput } from 'react-native';

export function CustomTextInput(props: ComponentProps<typeof TextInput>) {
  const browserSubmit =
    props.submitBehavior === undefined
      ? {}
      : ({ blurOnSubmit: props.submitBehavior === 'blurAndSubmit' } as object);
  return <TextInput {...browserSubmit} {...props} allowFontScaling={false} />;
}
