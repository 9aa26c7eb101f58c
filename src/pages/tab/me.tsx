// Placeholder until this screen is built.
import { Text, View } from 'react-native';

import { Colors } from '../../modules/values/theme';

export function MePage(_props: { args?: unknown }) {
  return (
    <View style={{ flex: 1, backgroundColor: Colors.bg, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: Colors.white, fontSize: 18 }}>我的</Text>
    </View>
  );
}
