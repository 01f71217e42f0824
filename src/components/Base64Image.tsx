// A company logo sent by the messaging service as Base64 JPEG data, fitted into its box with its
// proportions kept. Its box defaults to the full logo's, whose place it takes.
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { Sizes } from './theme';

type Base64ImageProps = {
  imageData: string;
  style?: StyleProp<ImageStyle>;
};

export function Base64Image({ imageData, style }: Base64ImageProps) {
  return (
    <Image
      source={{ uri: `data:image/jpeg;base64,${imageData}` }}
      resizeMode="contain"
      style={[Sizes.fullLogo, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Company logo"
    />
  );
}
