// The pictures of the response screen: a denied and an approved request, each fitted into its square
// box without cropping.
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const deniedImage = require('../../assets/images/denied.png');
const approvedImage = require('../../assets/images/approved.png');

type ResponseImageProps = { size: number; style?: StyleProp<ImageStyle> };

export function DeniedImage({ size, style }: ResponseImageProps) {
  return (
    <Image
      source={deniedImage}
      resizeMode="contain"
      style={[{ width: size, height: size }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Denied"
    />
  );
}

export function ApprovedImage({ size, style }: ResponseImageProps) {
  return (
    <Image
      source={approvedImage}
      resizeMode="contain"
      style={[{ width: size, height: size }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Approved"
    />
  );
}
