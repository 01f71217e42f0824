// The frame of the registration and passcode enrolment screens: their content scrolls above the
// status footer, and taps on its controls work while the keyboard is open.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { AccountsContainer } from './AccountsContainer';

export function AddAccountContainer({ children }: { children: ReactNode }) {
  return (
    <AccountsContainer showVersion={false}>
      <ScrollView
        contentContainerStyle={styles.content}
        bounces={false}
        overScrollMode="never"
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </AccountsContainer>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});
