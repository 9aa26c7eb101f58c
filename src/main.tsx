import { Text, View } from 'react-native';

import { Colors } from './modules/values/theme';

export default function App() {
  return (
    <View style={{ flex: 1, backgroundColor: Colors.bg, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: Colors.accent }}>青岚画匣</Text>
    </View>
  );
}
