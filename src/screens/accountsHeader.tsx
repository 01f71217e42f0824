// The home screen's header: its title counts the accounts, and with at least one account its right side
// has "Add", which opens registration. Handed to the drawer as the screen's options, so that the header
// is drawn with them from the first drawing and again whenever the account list changes.
import { type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from '../components/IconButton';
import { Colors, Spacing } from '../components/theme';
import { useAccounts } from '../state/AccountsContext';
import { useOpenRegistration } from './openRegistration';

/** The header's options, for any navigator's screen. */
export interface AccountsHeader {
  title: string;
  headerRight: () => ReactNode;
}

export function useAccountsHeader(): AccountsHeader {
  const count = useAccounts().accounts.length;
  const handleAddAccount = useOpenRegistration();
  const hasAccounts = count > 0;
  return useMemo(
    () => ({
      title: `Accounts (${count})`,
      headerRight: hasAccounts
        ? () => (
            <View style={styles.headerRight}>
              <IconButton
                icon="plus"
                title="Add"
                color={Colors.White}
                backgroundColor={Colors.Blue}
                borderWidth={0}
                size={16}
                onPress={handleAddAccount}
              />
            </View>
          )
        : () => null,
    }),
    [count, hasAccounts, handleAddAccount],
  );
}

const styles = StyleSheet.create({
  headerRight: { marginRight: Spacing.medium },
});
