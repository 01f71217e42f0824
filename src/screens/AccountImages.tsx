// The images of the home screen, each fitted into its box with its proportions kept: the product logo
// and the desktop logo beside an account, and the picture over the empty list.
import { Image, type ImageSourcePropType, type ImageStyle, StyleSheet } from 'react-native';

const logo = require('../../assets/images/logo.png');
const desktopLogo = require('../../assets/images/desktop-logo.png');
const noAccounts = require('../../assets/images/no-accounts.png');

function FittedImage({
  source,
  label,
  style,
}: {
  source: ImageSourcePropType;
  label: string;
  style: ImageStyle;
}) {
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={style}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}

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
