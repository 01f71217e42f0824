// The frame of the home screen and the enrolment screens: the content above the status footer.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface AccountsContainerProps {
  children: ReactNode;
  showVersion: boolean;
}

export function AccountsContainer({ children }: AccountsContainerProps) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
