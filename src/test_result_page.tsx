import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from './theme';

// The result view, its grid and the share picture's drawing come as a chunk of their own on the
// web, fetched the first time a result is opened, so the landing page never waits for them.
const TestResultScreen = lazy(() =>
  import('./test_result').then((module) => ({ default: module.TestResultScreen })),
);

/** The result page as the stack shows it: a progress indicator until its code has arrived. */
export function TestResultPage() {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator size={32} color={colors.blue} accessibilityLabel="Carregando" />
        </View>
      }
    >
      <TestResultScreen />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
