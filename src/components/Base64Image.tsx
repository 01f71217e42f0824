// A company logo sent by the messaging service as Base64 JPEG data, fitted into its box with its
// proportions kept. Its box defaults to the full logo's, whose place it takes.
import type { ImageStyle, StyleProp } from 'react-native';
import { FittedImage } from './FittedImage';
import { Sizes } from './theme';

type Base64ImageProps = {
  imageData: string;
  style?: StyleProp<ImageStyle>;
};

export function Base64Image({ imageData, style }: Base64ImageProps) {
  return (
    <FittedImage
      source={{ uri: `data:image/jpeg;base64,${imageData}` }}
      label="Company logo"
      style={[Sizes.fullLogo, style]}
    />
  );
}
