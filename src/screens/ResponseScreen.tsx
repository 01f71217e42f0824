// Confirms what the person answered, then returns to the home route 2500 ms after it first showed.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { PoweredByValdorn } from '../components/PoweredByValdorn';
import { ApprovedImage, DeniedImage } from '../components/ResponseImages';
import { Colors, GradientColors, Spacing } from '../components/theme';
import { ResponseType } from '../core/records';
import type { RootStackParamList } from '../navigation/navigationRef';

const RESPONSE_SHOWN_MS = 2500;

/**
 * `Picture` holds the component itself, not an element, so the screen can choose its size. `as
 * const` types each gradient as a fixed pair of colours instead of an array of any length.
 */
const RESPONSES = {
  [ResponseType.Denied]: {
    gradient: [GradientColors.Yellow, GradientColors.Red],
    Picture: DeniedImage,
    title: 'Access Blocked',
    text: 'Thanks for making our security better!',
  },
  [ResponseType.Approved]: {
    gradient: [GradientColors.Green, GradientColors.Blue],
    Picture: ApprovedImage,
    title: 'Thanks :)',
    text: 'Go ahead',
  },
} as const;

type Navigation = NativeStackNavigationProp<RootStackParamList, 'ResponseScreen'>;

export function ResponseScreen() {
  const navigation = useNavigation<Navigation>();
  const { responseType } = useRoute<RouteProp<RootStackParamList, 'ResponseScreen'>>().params;
  // Only `Denied` is tested for; any other value takes the approved entry, so a new response type
  // needs a branch here as well as an entry above.
  const response =
    responseType === ResponseType.Denied
      ? RESPONSES[ResponseType.Denied]
      : RESPONSES[ResponseType.Approved];

  // A layout effect sets the title before the screen is painted, so the route's own title does not
  // flash first. `response` is a module constant's entry, so a redraw does not run this again.
  useLayoutEffect(() => navigation.setOptions({ title: response.title }), [navigation, response]);

  // Depends on `navigation` alone, so a redraw does not restart the wait.
  useEffect(() => {
    const timer = setTimeout(() => navigation.popToTop(), RESPONSE_SHOWN_MS);
    // If the person leaves after 1000 ms, the timer would otherwise still fire 1500 ms later and
    // pop whatever screens were open by then.
    return () => clearTimeout(timer);
  }, [navigation]);

  const { Picture } = response;
  return (
    <LinearGradient colors={response.gradient} style={styles.screen}>
      <View style={styles.centre}>
        <Picture size={160} />
        <CustomText style={styles.title} accessibilityRole="header">
          {response.title}
        </CustomText>
        <CustomText style={styles.text}>{response.text}</CustomText>
      </View>
      <View style={styles.poweredBy}>
        <PoweredByValdorn />
      </View>
    </LinearGradient>
  );
}

/**
 * `centre` takes all the spare height, which keeps `poweredBy` at the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: Spacing.large },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, fontWeight: 'bold', color: Colors.BlueDark, marginTop: Spacing.large * 2 },
  text: { fontSize: 18, color: Colors.BlueDark, marginTop: Spacing.medium, textAlign: 'center' },
  poweredBy: { paddingBottom: Spacing.large * 2 },
});
