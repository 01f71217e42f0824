// The 6-cell field of the mailed code. It takes the focus at once, gives it up when the last cell is
// filled (so the keyboard closes, and the screen moves the focus on), and a touch on a cell clears the
// code from that cell on; Enter submits it. It declares its content a one-time code, so the system may
// offer to fill in a code it received.
import { useEffect, useRef } from 'react';
import { StyleSheet, type TextInputInstance, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { CustomTextInput } from '../components/CustomTextInput';
import { Colors, Spacing } from '../components/theme';
import { CodeField, Cursor, useClearByFocusCell } from './codeField';

export const CODE_LENGTH = 6;

export interface VerificationCodeFieldProps {
  value: string;
  onChangeText(code: string): void;
  /** The last cell has been filled. */
  onFilled(): void;
  /** Enter, or the keyboard's own submit key. */
  onSubmit(): void;
}

export function VerificationCodeField({
  value,
  onChangeText,
  onFilled,
  onSubmit,
}: VerificationCodeFieldProps) {
  const inputRef = useRef<TextInputInstance>(null);
  const [touchProps, cellLayoutHandler] = useClearByFocusCell({ value, setValue: onChangeText });

  // Asked again once the view is shown: a screen that opens with a transition may miss autoFocus.
  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  // A full code closes the keyboard and hands the focus on.
  useEffect(() => {
    if (value.length !== CODE_LENGTH) return;
    inputRef.current?.blur();
    onFilled();
  }, [value, onFilled]);

  return (
    <CodeField
      ref={inputRef}
      {...touchProps}
      InputComponent={CustomTextInput}
      accessibilityLabel="Verification code"
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      cellCount={CODE_LENGTH}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoFocus
      rootStyle={styles.cells}
      textInputStyle={styles.input}
      renderCell={({ index, symbol, isFocused }) => (
        <View
          key={index}
          onLayout={cellLayoutHandler(index)}
          style={[styles.cell, isFocused && styles.focusedCell]}
          aria-hidden
        >
          <CustomText style={styles.symbol}>{symbol || (isFocused ? <Cursor /> : null)}</CustomText>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  cells: { marginVertical: Spacing.large, width: '100%', maxWidth: 320, alignSelf: 'center' },
  // The typing shows in the cells only.
  input: { color: 'transparent' },
  cell: {
    width: 40,
    height: 48,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.Gray,
  },
  focusedCell: { borderBottomWidth: 3, borderBottomColor: Colors.Blue },
  symbol: { fontSize: 24, textAlign: 'center', color: Colors.GrayDark },
});
