// The root stack, once the lock is decided. The lock screen is drawn over it, not in it (AppLock). In
// the browser build each screen is an entry of the tab's history: Back and Forward move between them,
// pass over "Is it you?" and its response (over once they have gone), and move nothing while the app
// is locked. The app starts at home whatever the address. The tab's title is the screen's, or the lock
// screen's while locked.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Colors } from '../components/theme';
import { navigationRef, type RootStackParamList } from '../navigation/navigationRef';
import { browserHistory } from '../platform/browserHistory';
import { useBiometricAuthentication } from '../state/BiometricAuthenticationContext';
import { LOCK_SCREEN_TITLE } from '../state/BiometricLockScreen';
import { rootLinking, SKIPPED_PATHS, START_STATE, tabTitle } from './linking';
import { ROUTES } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const linking = rootLinking(browserHistory.keepsScreens);

export function RootNavigator() {
  const { isAuthenticated } = useBiometricAuthentication();
  const locked = useRef(isAuthenticated === false);
  useEffect(() => {
    locked.current = isAuthenticated === false;
  }, [isAuthenticated]);
  useEffect(
    () => browserHistory.barEntries((path) => locked.current || SKIPPED_PATHS.has(path)),
    [],
  );

  if (isAuthenticated === undefined) return null;
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      initialState={START_STATE}
      documentTitle={{
        formatter: (options) =>
          tabTitle(isAuthenticated ? (options?.title as string | undefined) : LOCK_SCREEN_TITLE),
      }}
    >
      <Stack.Navigator
        screenOptions={{
          headerStyle: { backgroundColor: Colors.BlueDark },
          headerTintColor: Colors.White,
          headerTitleStyle: { color: Colors.White },
          contentStyle: { backgroundColor: Colors.GrayLight },
        }}
      >
        {ROUTES.map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={route.component}
            options={route.options}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
