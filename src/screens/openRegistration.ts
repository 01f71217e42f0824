// Opening registration from the home screen: its header's "Add" and its empty list's "ADD ACCOUNT".
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import type { RootStackParamList } from '../navigation/navigationRef';

/** Opens the registration screen on top of the screen that asks. */
export function useOpenRegistration(): () => void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useCallback(() => navigation.navigate('AddAccountScreen'), [navigation]);
}
