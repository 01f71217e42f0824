// A text field with a leading FontAwesome icon, underlined in the accent colour across the whole row.
// Screen readers name the field by its placeholder unless an accessibilityLabel is given.
import { FontAwesome } from './FontAwesome';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { CustomTextInput } from './CustomTextInput';
import type { IconName } from './iconName';
import { Colors, Sizes, Spacing } from './theme';

export type IconInputProps = Pick<
  TextInputProps,
  | 'value'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoFocus'
  | 'autoCorrect'
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'accessibilityLabel'
> & {
  icon: IconName;
  placeholder: string;
};

export function IconInput({ icon, accessibilityLabel, ...fieldProps }: IconInputProps) {
  return (
    <View style={styles.row}>
      <FontAwesome name={icon} size={Sizes.inputIcon} color={Colors.Blue} aria-hidden />
      <CustomTextInput
        {...fieldProps}
        accessibilityLabel={accessibilityLabel ?? fieldProps.placeholder}
        placeholderTextColor={Colors.GrayTransparent}
        underlineColorAndroid="transparent"
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.Blue,
    paddingVertical: Spacing.small,
  },
  field: {
    flex: 1,
    marginLeft: Spacing.medium,
    paddingVertical: Spacing.small,
    fontSize: Sizes.inputText,
    color: Colors.GrayDark,
  },
});
