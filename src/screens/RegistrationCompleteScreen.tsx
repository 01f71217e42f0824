// The end of registration: the paired address, and "Done" back to the account list.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { Colors, Spacing } from '../components/theme';
import type { RootStackParamList } from '../navigation/navigationRef';
import { AddAccountContainer } from '../state/AddAccountContainer';

/**
 * Nothing here checks the pairing: the success text shows as soon as the route opens, so navigate
 * here only once the pairing has succeeded.
 */
export function RegistrationCompleteScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'RegistrationCompleteScreen'>>();

  function onDone() {
    // Removes every screen above the stack's first one, not just this one: from home, an adding
    // screen and this, one call leaves home alone, so Back cannot reopen the finished steps.
    navigation.popToTop();
  }

  // The words after the address are a string expression to keep their leading space; JSX drops
  // that space from plain text starting a line, which would join the address to "is".
  return (
    <AddAccountContainer>
      <View style={styles.body}>
        <CustomText style={styles.title}>
          <CustomText style={styles.email}>{params.email}</CustomText>
          {' is now associated with your phone'}
        </CustomText>
        <CustomText style={styles.note}>
          We&apos;ll send authentication requests to this device
        </CustomText>
        <IconButton
          icon="check"
          title="Done"
          color={Colors.White}
          backgroundColor={Colors.GreenText}
          onPress={onDone}
        />
      </View>
    </AddAccountContainer>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.large, gap: Spacing.large },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.GrayDark, textAlign: 'center' },
  email: { color: Colors.GreenText },
  note: { fontSize: 14, color: Colors.Gray, textAlign: 'center' },
});
