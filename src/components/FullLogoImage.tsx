// The product logo with its wordmark, fitted into its box with its proportions kept.
import type { ImageStyle, StyleProp } from 'react-native';
import { FittedImage } from './FittedImage';
import { Sizes } from './theme';

const logoFull = require('../../assets/images/logo-full.png');

export function FullLogoImage({ style }: { style?: StyleProp<ImageStyle> }) {
  return <FittedImage source={logoFull} label="Valdorn" style={[Sizes.fullLogo, style]} />;
}
