// The reference app: the same Expo, React Native and react-native-web as the
// real one, and nothing else, so start-up and size have a floor to compare with.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank">Blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
