// An image fitted into its box with its proportions kept, named for a screen reader.
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export function FittedImage({
  source,
  label,
  style,
}: {
  source: ImageSourcePropType;
  label: string;
  style?: StyleProp<ImageStyle>;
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
