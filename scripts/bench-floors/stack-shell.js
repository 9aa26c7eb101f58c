// The second floor of `npm run bench:startup`: the least a tab shell built on the app's own stack
// needs, with none of the app in it. React Navigation's container with a linking config, a stack
// holding the tabs (both drawn by useNavigationBuilder, as the web build draws its own), the safe
// area provider, and a tab bar of three pressable labels over a screen of one line of text. The
// benchmark copies it into a throwaway project as its entry.
import {
  NavigationContainer,
  StackRouter,
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

function Tabs({ children, initialRouteName, screenOptions, id }) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    initialRouteName,
    screenOptions,
    id,
  });
  return (
    <NavigationContent>
      <View style={{ flex: 1 }}>{descriptors[state.routes[state.index].key].render()}</View>
      <View testID="root-tab-bar" role="tablist" style={{ flexDirection: 'row', height: 56 }}>
        {state.routes.map((r, i) => (
          <Pressable
            key={r.key}
            role="tab"
            aria-selected={i === state.index}
            onPress={() => navigation.navigate(r.name)}
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
          >
            <Text>{r.name}</Text>
          </Pressable>
        ))}
      </View>
    </NavigationContent>
  );
}

function Stack({ children, initialRouteName, screenOptions, id }) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    children,
    initialRouteName,
    screenOptions,
    id,
  });
  return (
    <NavigationContent>
      <View style={{ flex: 1 }}>{descriptors[state.routes[state.index].key].render()}</View>
    </NavigationContent>
  );
}

const TabNav = createNavigatorFactory(Tabs)();
const StackNav = createNavigatorFactory(Stack)();

function Screen({ route }) {
  return (
    <View style={{ flex: 1 }}>
      <Text>{route.name}</Text>
    </View>
  );
}

function Root() {
  return (
    <TabNav.Navigator>
      <TabNav.Screen name="home" component={Screen} />
      <TabNav.Screen name="market" component={Screen} />
      <TabNav.Screen name="space" component={Screen} />
    </TabNav.Navigator>
  );
}

const linking = {
  prefixes: [],
  config: {
    screens: {
      root: { path: '', screens: { home: 'home', market: 'market', space: 'space' } },
      detail: 'detail/:id',
    },
  },
};

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linking}>
        <StackNav.Navigator>
          <StackNav.Screen name="root" component={Root} />
          <StackNav.Screen name="detail" component={Screen} />
        </StackNav.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
