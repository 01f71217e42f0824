// One row of details: the title and ":" at the left end, the value at the right end; absent shows empty.
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { Colors, Spacing } from '../components/theme';

export function Details({ title, details }: { title: string; details: string | null }) {
  return (
    <View style={styles.row}>
      <CustomText style={styles.title}>{`${title}:`}</CustomText>
      <CustomText style={styles.value} selectable>
        {details ?? ''}
      </CustomText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: Spacing.small,
  },
  title: { fontSize: 14, color: Colors.GrayDark, fontWeight: 'bold', marginRight: Spacing.medium },
  value: { flexShrink: 1, fontSize: 14, color: Colors.Gray, textAlign: 'right' },
});
