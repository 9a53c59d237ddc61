// The blank app the bench measures ours against: Paper (with its icon set), the native stack,
// a page with a title and a start button, and behind it a second page with one text field.
// Nothing of Tabulo Enem's own. As in the app (src/routes.web.tsx): the second page is a chunk of
// its own, fetched by import() when the browser is first idle on the first page, drawn in one
// ordinary update once it is in; each page has one browser-history entry.
import { useEffect, useState } from 'react';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();
const navigationRef = createNavigationContainerRef();

let pending = null;
let arrived = null;

function loadSecondPage() {
  if (arrived !== null) return Promise.resolve(arrived);
  pending ??= import('./second_page').then((module) => (arrived = module));
  return pending;
}

function preloadSecondPage() {
  const idle = globalThis.requestIdleCallback ?? ((run) => setTimeout(run, 200));
  idle(() => void loadSecondPage().catch(() => {}), { timeout: 2000 });
}

function Home() {
  const navigation = useNavigation();
  useEffect(() => preloadSecondPage(), []);
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Baseline</Text>
      <Button mode="contained" onPress={() => navigation.navigate('Second')}>
        COMEÇAR AGORA
      </Button>
    </View>
  );
}

function Second() {
  const [module, setModule] = useState(() => arrived);
  useEffect(() => {
    if (module === null) void loadSecondPage().then(setModule);
  }, [module]);
  if (module === null) return <View style={styles.page} role="progressbar" />;
  return <module.SecondPage />;
}

// One history entry per page: a page opened pushes one, the browser's back pops the page.
function pushEntry() {
  const depth = (navigationRef.getRootState()?.routes.length ?? 1) - 1;
  if (depth > (history.state?.depth ?? 0)) history.pushState({ depth }, '');
}

function useBrowserBack() {
  useEffect(() => {
    const back = (event) => {
      const depth = (navigationRef.getRootState()?.routes.length ?? 1) - 1;
      if ((event.state?.depth ?? 0) < depth) navigationRef.goBack();
    };
    addEventListener('popstate', back);
    return () => removeEventListener('popstate', back);
  }, []);
}

export default function App() {
  useBrowserBack();
  return (
    <PaperProvider>
      <NavigationContainer ref={navigationRef} onStateChange={pushEntry}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
});
