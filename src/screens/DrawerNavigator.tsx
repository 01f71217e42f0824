// The home route: a drawer whose one screen is the Accounts screen, with the Accounts screen's header.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { Colors } from '../components/theme';
import { useAccountsHeader } from './accountsHeader';
import { AccountsScreen } from './AccountsScreen';
import { DrawerContent } from './DrawerContent';

/**
 * Created once, outside the component: a navigator made during a render would be a new component
 * type each time, and React would remount the screen and lose its state.
 */
const Drawer = createDrawerNavigator();

export function DrawerNavigator() {
  // A hook, so it runs on each render and the options below follow what it returns. `drawerLabel`
  // is spread after it and therefore wins over one in `header`.
  const header = useAccountsHeader();
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{
        headerStyle: { backgroundColor: Colors.BlueDark },
        headerTintColor: Colors.White,
        headerTitleAllowFontScaling: false,
        sceneStyle: { backgroundColor: Colors.GrayLight },
        drawerStyle: { backgroundColor: Colors.GrayLight },
      }}
    >
      <Drawer.Screen
        name="AccountsScreen"
        component={AccountsScreen}
        options={{ ...header, drawerLabel: () => null }}
      />
    </Drawer.Navigator>
  );
}
