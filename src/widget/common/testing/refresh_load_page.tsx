/**
 * A page for the Chromium tests of the refresh list on the web: thirty rows (the second one tall, so a
 * pull can start and end on it) in a 390 × 600 list that count what the list asks for on
 * `window.refreshLoad`.
 */
import { useState } from 'react';
import { AppRegistry, Pressable, Text, View, type RootTag } from 'react-native';

import { AppRefreshLoadWidget } from '../app_refresh_load';

interface Counts {
  refreshes: number;
  loadMores: number;
  presses: string[];
}

const counts: Counts = { refreshes: 0, loadMores: 0, presses: [] };
(window as unknown as { refreshLoad: Counts }).refreshLoad = counts;

function Page() {
  const [rows] = useState(() => Array.from({ length: 30 }, (_, i) => `row ${i}`));
  return (
    <View style={{ width: 390, height: 600, backgroundColor: '#0A0A22' }}>
      <AppRefreshLoadWidget
        onRefresh={() => counts.refreshes++}
        onLoadMore={() => counts.loadMores++}
        isLoading={false}
        isNoMore={false}
      >
        {rows.map((r) => (
          <Pressable
            key={r}
            role="button"
            onPress={() => counts.presses.push(r)}
            style={{ height: r === 'row 1' ? 240 : 60 }}
          >
            <Text style={{ color: '#FFFFFF' }}>{r}</Text>
          </Pressable>
        ))}
      </AppRefreshLoadWidget>
    </View>
  );
}

const root = document.createElement('div');
document.body.appendChild(root);
AppRegistry.registerComponent('refreshLoad', () => Page);
// react-native-web takes the DOM node as the root tag.
AppRegistry.runApplication('refreshLoad', { rootTag: root as unknown as RootTag, initialProps: {} });
