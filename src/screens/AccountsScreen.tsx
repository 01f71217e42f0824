// The home screen: the accounts, as the accounts holder has them, above the status footer. Its header
// title counts them; each time it gains focus while the app is active, the status is checked.
import { type NavigationProp, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { Colors, Spacing } from '../components/theme';
import type { RootStackParamList } from '../navigation/navigationRef';
import { appState } from '../platform/appState';
import { useAccounts } from '../state/AccountsContext';
import { AccountsContainer } from '../state/AccountsContainer';
import { useStatus } from '../state/StatusContext';

export function AccountsScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { accounts } = useAccounts();
  const { checkStatus } = useStatus();

  useLayoutEffect(() => {
    navigation.setOptions({
      title: `Accounts (${accounts.length})`,
      headerRight: () => (
        <IconButton
          title="Add"
          color={Colors.White}
          borderWidth={0}
          onPress={() => navigation.navigate('AddAccountScreen')}
        />
      ),
    });
  }, [navigation, accounts.length]);

  useFocusEffect(
    useCallback(() => {
      if (appState.current() === 'active') void checkStatus();
    }, [checkStatus]),
  );

  return (
    <AccountsContainer showVersion>
      <View style={styles.screen} testID="app-ready">
        <FlatList
          data={accounts}
          keyExtractor={(account) => String(account.id)}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <CustomText style={styles.name}>{item.name}</CustomText>
              <CustomText style={styles.type}>{item.type}</CustomText>
            </View>
          )}
        />
      </View>
    </AccountsContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.GrayLight },
  row: {
    padding: Spacing.large,
    backgroundColor: Colors.White,
    marginBottom: StyleSheet.hairlineWidth,
  },
  name: { fontSize: 16, color: Colors.GrayDark },
  type: { fontSize: 12, color: Colors.Gray },
});
