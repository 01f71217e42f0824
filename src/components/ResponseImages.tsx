// The pictures of the response screen: a denied and an approved request, each fitted into its square
// box without cropping.
import type { ImageStyle, StyleProp } from 'react-native';
import { FittedImage } from './FittedImage';

const deniedImage = require('../../assets/images/denied.png');
const approvedImage = require('../../assets/images/approved.png');

type ResponseImageProps = { size: number; style?: StyleProp<ImageStyle> };

function ResponseImage({
  source,
  label,
  size,
  style,
}: ResponseImageProps & { source: number; label: string }) {
  return (
    <FittedImage source={source} label={label} style={[{ width: size, height: size }, style]} />
  );
}

export function DeniedImage(props: ResponseImageProps) {
  return <ResponseImage source={deniedImage} label="Denied" {...props} />;
}

export function ApprovedImage(props: ResponseImageProps) {
  return <ResponseImage source={approvedImage} label="Approved" {...props} />;
}
