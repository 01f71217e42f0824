// The images of the home screen, each fitted into its box with its proportions kept: the product logo
// and the desktop logo beside an account, and the picture over the empty list.
import { StyleSheet } from 'react-native';
import { FittedImage } from '../components/FittedImage';

const logo = require('../../assets/images/logo.png');
const desktopLogo = require('../../assets/images/desktop-logo.png');
const noAccounts = require('../../assets/images/no-accounts.png');

export function LogoImage() {
  return <FittedImage source={logo} label="Valdorn logo" style={styles.accountLogo} />;
}

export function DesktopLogoImage() {
  return <FittedImage source={desktopLogo} label="Passcode logo" style={styles.accountLogo} />;
}

export function NoAccountsImage() {
  return <FittedImage source={noAccounts} label="No accounts" style={styles.noAccounts} />;
}

export const ACCOUNT_LOGO_SIZE = 40;

const styles = StyleSheet.create({
  accountLogo: { width: ACCOUNT_LOGO_SIZE, height: ACCOUNT_LOGO_SIZE },
  noAccounts: { width: 220, height: 220 },
});
