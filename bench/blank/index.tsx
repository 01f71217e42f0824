// The floor for an Expo browser build: one View with one Text, nothing else.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View testID="app-ready">
      <Text>Blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
