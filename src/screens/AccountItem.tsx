// One account of the home screen: its logo, type and name, "Token expired" when the service no longer
// knows this device's token for it, and under it the passcodes, shown and hidden by a press on the
// row or its chevron. A long press (or the context menu) offers renaming and removing the account.
import { FontAwesome } from '../components/FontAwesome';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Base64Image } from '../components/Base64Image';
import { lazyComponent } from '../components/lazyComponent';
import { CustomText } from '../components/CustomText';
import { Colors, Spacing } from '../components/theme';
import { log } from '../core/logger';
import { type Account, DESKTOP_ACCOUNT_TYPE, VALDORN_ACCOUNT_TYPE } from '../core/records';
import { useAccounts } from '../state/AccountsContext';
import { ACCOUNT_LOGO_SIZE, DesktopLogoImage, LogoImage } from './AccountImages';
import { LongPressMenu } from './LongPressMenu';

// The passcode rows' code (their codes and countdown rings) loads when an account's passcodes are
// first opened, the dialogs' code when one is first opened, and the passcodes' folding panel's once an
// account with passcodes is drawn (closed, it draws nothing), not with the home screen.
const OTPCodeItem = lazyComponent(() => import('./OTPCodeItem').then((item) => item.OTPCodeItem));
const Collapsible = lazyComponent(() =>
  import('react-native-collapsible').then((panel) => panel.default),
);
const EditAccountModal = lazyComponent(() =>
  import('./EditAccountModal').then((dialog) => dialog.EditAccountModal),
);
const DeleteAccountModal = lazyComponent(() =>
  import('./DeleteAccountModal').then((dialog) => dialog.DeleteAccountModal),
);

function AccountLogo({ account }: { account: Account }) {
  if (account.type !== VALDORN_ACCOUNT_TYPE) return <DesktopLogoImage />;
  if (account.companyLogo) {
    return <Base64Image imageData={account.companyLogo} style={styles.companyLogo} />;
  }
  return <LogoImage />;
}

/** Operations started by the dialogs show the person nothing: the reloaded list tells the outcome. */
function start(operation: Promise<void>): void {
  operation.catch((error: unknown) => log.error('Failed at changing the accounts', error));
}

export function AccountItem({ account }: { account: Account }) {
  const { removeAccount, editAccountName, revokeOtpCode } = useAccounts();
  const [collapsed, setCollapsed] = useState(true);
  const [showEdit, setShowEdit] = useState(false);
  const [showDelete, setShowDelete] = useState(false);
  const hasCodes = account.otpCodes.length > 0;
  const id = account.id ?? 0;

  const toggleShowOtpCodes = () => setCollapsed((value) => !value);
  const onSaveAccount = (name: string) => {
    setShowEdit(false);
    start(editAccountName(id, account.type, name));
  };
  const onDeleteAccount = () => {
    setShowDelete(false);
    start(removeAccount(id, account.email));
  };

  return (
    <View style={styles.item}>
      <View style={styles.rowLine}>
        {/* The texts take what the logo and the chevron leave, so a long name ends in an ellipsis. */}
        <View style={styles.rowMenu}>
          <LongPressMenu
            menuLabel={account.name}
            rowKey={`account ${id}`}
            choices={[
              { label: 'Edit Account', icon: 'pencil', onSelect: () => setShowEdit(true) },
              {
                label: 'Remove Account',
                icon: 'trash',
                destructive: true,
                onSelect: () => setShowDelete(true),
              },
            ]}
            {...(hasCodes ? { onPress: toggleShowOtpCodes, expanded: !collapsed } : {})}
            style={styles.row}
          >
            {/* The row is named by its texts; the logo beside them only decorates it. */}
            <View aria-hidden>
              <AccountLogo account={account} />
            </View>
            <View style={styles.texts}>
              {account.type !== DESKTOP_ACCOUNT_TYPE && (
                <CustomText numberOfLines={1} ellipsizeMode="tail" style={styles.type}>
                  {account.type}
                </CustomText>
              )}
              <CustomText numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
                {account.name}
              </CustomText>
              {!account.tokenValid && (
                <View style={styles.expired}>
                  <FontAwesome name="warning" size={12} color={Colors.Red} aria-hidden />
                  <CustomText style={styles.expiredText}>Token expired</CustomText>
                </View>
              )}
            </View>
          </LongPressMenu>
        </View>
        {hasCodes && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={collapsed ? 'Show passcodes' : 'Hide passcodes'}
            accessibilityState={{ expanded: !collapsed }}
            onPress={toggleShowOtpCodes}
            style={styles.chevron}
          >
            <FontAwesome
              name={collapsed ? 'chevron-down' : 'chevron-up'}
              size={16}
              color={Colors.Gray}
              aria-hidden
            />
          </Pressable>
        )}
      </View>
      {hasCodes && (
        // Closed passcode lists draw nothing, so only open rows follow the clock.
        <Collapsible collapsed={collapsed} renderChildrenCollapsed={false}>
          {account.otpCodes.map((otpCode) => (
            <OTPCodeItem
              key={otpCode.id}
              otpCode={otpCode}
              onRevoke={() => start(revokeOtpCode(otpCode.id))}
            />
          ))}
        </Collapsible>
      )}
      {showEdit && (
        <EditAccountModal
          accountName={account.name}
          onCancel={() => setShowEdit(false)}
          onSave={onSaveAccount}
        />
      )}
      {showDelete && (
        <DeleteAccountModal
          accountName={account.name}
          onCancel={() => setShowDelete(false)}
          onDelete={onDeleteAccount}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginBottom: StyleSheet.hairlineWidth, backgroundColor: Colors.White },
  rowLine: { flexDirection: 'row', alignItems: 'center' },
  rowMenu: { flex: 1, minWidth: 0 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: Spacing.large },
  companyLogo: { width: ACCOUNT_LOGO_SIZE, height: ACCOUNT_LOGO_SIZE },
  texts: { flex: 1, marginLeft: Spacing.large },
  type: { fontSize: 12, color: Colors.Gray },
  name: { fontSize: 16, color: Colors.GrayDark },
  expired: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.small },
  expiredText: { fontSize: 12, color: Colors.RedText, marginLeft: Spacing.small },
  chevron: { padding: Spacing.large },
});
