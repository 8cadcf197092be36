import { Text, View } from 'react-native';

// The smallest Expo app: one text, to compare the app's first text against.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bonjour</Text>
    </View>
  );
}
