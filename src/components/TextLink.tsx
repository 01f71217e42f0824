// A link in the accent colour that opens something of the app's own. A key press activates it as a
// link: Enter. (react-native-web leaves a link's Enter to the browser, which only follows a link that
// has an address; this one has none, so Enter is handled here. The phones never send key events.)
import { Pressable, type PressableProps, StyleSheet } from 'react-native';
import { CustomText } from './CustomText';
import { Colors } from './theme';

type TextLinkProps = {
  title: string;
  onPress: () => void;
};

export function TextLink({ title, onPress }: TextLinkProps) {
  const enterKey = {
    onKeyDown: (event: { key?: string; preventDefault(): void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onPress();
    },
  } as Partial<PressableProps>;
  return (
    <Pressable accessibilityRole="link" onPress={onPress} {...enterKey}>
      <CustomText style={styles.title}>{title}</CustomText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, color: Colors.Blue },
});
