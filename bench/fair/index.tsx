// What any Expo app of this kind pays before its first screen: a native stack whose first route is a
// drawer, and expo-sqlite opening a database and creating 3 tables. Its home screen, the `app-ready`
// view, is shown once the tables exist.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS people (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS codes (id INTEGER PRIMARY KEY AUTOINCREMENT,
  person_id INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE, secret TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS events (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT, at INTEGER);
`;

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function HomeScreen() {
  return (
    <View testID="app-ready">
      <Text>Fair</Text>
    </View>
  );
}

function Home() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="Fair" component={HomeScreen} />
    </Drawer.Navigator>
  );
}

function Fair() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void openDatabaseAsync('fair.db')
      .then((database) => database.execAsync(SCHEMA))
      .then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(Fair);
