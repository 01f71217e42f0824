// The frame of the home screen and the enrolment screens: the content above the status footer, which
// sits at the bottom of the safe area and says whether MFA requests can reach the phone.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CustomText } from '../components/CustomText';
import { FullLogoImage } from '../components/FullLogoImage';
import { Colors, Sizes, Spacing } from '../components/theme';
import { deviceInfo } from '../platform/deviceInfo';
import { useStatus } from './StatusContext';
import { type StatusSeverity, statusIndicator } from './statusIndicator';

export interface AccountsContainerProps {
  children: ReactNode;
  showVersion: boolean;
}

/**
 * The content takes all the height the footer leaves, which keeps the footer at the bottom even
 * under short content. Only the bottom inset is applied here, so the top one is left to the
 * children. When the application version is null, the line reads "Version " with nothing after it.
 */
export function AccountsContainer({ children, showVersion }: AccountsContainerProps) {
  return (
    <SafeAreaView style={styles.frame} edges={['bottom']}>
      <View style={styles.content}>{children}</View>
      <View style={styles.footer}>
        <FullLogoImage />
        {showVersion && (
          <CustomText style={styles.version}>
            {`Version ${deviceInfo.applicationVersion ?? ''}`}
          </CustomText>
        )}
        <View style={styles.separator} />
        <StatusLine />
      </View>
    </SafeAreaView>
  );
}

/**
 * The type is mapped over StatusSeverity, so a severity added there without a colour here does not
 * compile.
 */
const SEVERITY_COLORS: { [Severity in StatusSeverity]: string } = {
  good: Colors.Green,
  warning: Colors.OrangeLight,
  fault: Colors.Red,
};

/**
 * Takes the status from useStatus and not from a property, so a status change redraws this line
 * without the frame passing anything down. An empty description is left out altogether, as its top
 * margin would otherwise still take up space.
 */
function StatusLine() {
  const { severity, text, description } = statusIndicator(useStatus());
  return (
    <View style={styles.status}>
      <View style={styles.statusRow}>
        <View
          style={[styles.dot, { backgroundColor: SEVERITY_COLORS[severity] }]}
          testID="status-dot"
        />
        <CustomText style={styles.statusText}>{text}</CustomText>
      </View>
      {description !== '' && <CustomText style={styles.description}>{description}</CustomText>}
    </View>
  );
}

/**
 * The radius is half of this, so a dot 10 wide gets a radius of 5 and is drawn as a circle.
 */
const DOT_SIZE = 10;

/**
 * The footer centres its children, which shrinks them to their own width; the separator has none,
 * so it needs the stretch to be visible.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1 },
  footer: {
    alignItems: 'center',
    paddingTop: Spacing.medium,
    paddingBottom: Spacing.medium,
    paddingHorizontal: Spacing.large,
    backgroundColor: Colors.White,
  },
  version: { fontSize: Sizes.smallText, color: Colors.Gray, marginTop: Spacing.small },
  separator: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.GrayLight,
    marginVertical: Spacing.medium,
  },
  status: { alignItems: 'center' },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginRight: Spacing.medium,
  },
  statusText: { fontSize: 14, color: Colors.GrayDark },
  description: {
    fontSize: Sizes.smallText,
    color: Colors.Gray,
    textAlign: 'center',
    marginTop: Spacing.small,
  },
});
