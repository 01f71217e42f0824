// What the home screen shows while there is no account: an invitation to add the first one.
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { Colors, Spacing } from '../components/theme';
import { NoAccountsImage } from './AccountImages';

/**
 * Keeps no state and decides nothing about what adding means: the button's press goes straight to
 * the caller's onPress.
 */
export function NoAccounts({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.frame}>
      <CustomText style={styles.text}>Ready to get started?</CustomText>
      <NoAccountsImage />
      <IconButton
        icon="plus"
        title="ADD ACCOUNT"
        color={Colors.White}
        backgroundColor={Colors.Blue}
        borderWidth={0}
        size={20}
        onPress={onPress}
      />
    </View>
  );
}

/**
 * With flex 1 the frame takes the height its parent offers, which gives the centring room to work
 * vertically.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.large },
  text: { fontSize: 20, color: Colors.GrayDark, marginBottom: Spacing.large },
});
