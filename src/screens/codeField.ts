// The 6-cell code entry of react-native-confirmation-code-field, typed for this React Native. The
// library's own types take react-native's TextInput component type where the input's instance is
// meant, and on the web its touch handler is typed for a DOM input; the values are the library's.
import type { ReactNode, Ref } from 'react';
import type {
  LayoutChangeEvent,
  StyleProp,
  TextStyle,
  TextInputInstance,
  TextInputProps,
  ViewStyle,
} from 'react-native';
import * as library from 'react-native-confirmation-code-field';

export { Cursor } from 'react-native-confirmation-code-field';

export interface CodeFieldProps extends Omit<TextInputProps, 'style'> {
  ref: Ref<TextInputInstance>;
  /** The input under the cells, which takes the typing. */
  InputComponent: (props: TextInputProps & { ref?: Ref<TextInputInstance> }) => ReactNode;
  cellCount: number;
  rootStyle?: StyleProp<ViewStyle>;
  /** The input's own style, over the library's (which lays the input over the cells). */
  textInputStyle?: StyleProp<TextStyle>;
  renderCell(cell: library.RenderCellOptions): ReactNode;
}

export const CodeField = library.CodeField as unknown as (props: CodeFieldProps) => ReactNode;

/** The input's touch handler, which clears the code from the touched cell on. */
export type ClearByTouchProps = Pick<TextInputProps, 'onPressOut' | 'onClick'>;

/** The input's touch handler, and the layout handler of each cell that it needs. */
export const useClearByFocusCell = library.useClearByFocusCell as unknown as (params: {
  value: string;
  setValue(text: string): void;
}) => readonly [ClearByTouchProps, (index: number) => (event: LayoutChangeEvent) => void];
