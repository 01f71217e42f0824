// The product logo with its wordmark, fitted into its box with its proportions kept.
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { Sizes } from './theme';

const logoFull = require('../../assets/images/logo-full.png');

export function FullLogoImage({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={logoFull}
      resizeMode="contain"
      style={[Sizes.fullLogo, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Valdorn"
    />
  );
}
