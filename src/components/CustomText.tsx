// Text of a fixed size, whatever the system font size.
import { Text, type TextProps } from 'react-native';

export function CustomText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} />;
}
