// The root stack, once the lock is decided. The lock screen is drawn over it, not in it (AppLock).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Colors } from '../components/theme';
import { navigationRef, type RootStackParamList } from '../navigation/navigationRef';
import { useBiometricAuthentication } from '../state/BiometricAuthenticationContext';
import { ROUTES } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  const { isAuthenticated } = useBiometricAuthentication();
  if (isAuthenticated === undefined) return null;
  return (
    <NavigationContainer ref={navigationRef}>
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
