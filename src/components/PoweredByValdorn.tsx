// "Powered by" above the full logo, centred and faded. The text is black so that, faded, it still
// reads on white and on every gradient of the MFA screens.
import { StyleSheet, View } from 'react-native';
import { CustomText } from './CustomText';
import { FullLogoImage } from './FullLogoImage';
import { Colors, Opacities, Sizes, Spacing } from './theme';

export function PoweredByValdorn() {
  return (
    <View style={styles.poweredBy}>
      <CustomText style={styles.text}>Powered by</CustomText>
      <FullLogoImage />
    </View>
  );
}

const styles = StyleSheet.create({
  poweredBy: { alignItems: 'center', opacity: Opacities.poweredBy },
  text: { color: Colors.Black, fontSize: Sizes.smallText, marginBottom: Spacing.small },
});
