// The floor for a browser build with a database: a View with one Text, shown once the app's SQLite
// connection has opened its own database and run one statement.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { sqlite } from '../../src/platform/sqlite';

function Blank() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void sqlite
      .openDatabase('blank.db')
      .run('SELECT 1', [])
      .then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <View testID="app-ready">
      <Text>Blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
