import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './icons';
import { closePage, usePageRef } from './navigation';
import { colors } from './theme';

interface TestAppBarProps {
  backgroundColor: string;
  title: string;
  /** The title's style must carry a colour: the back arrow takes it. */
  titleStyle: TextStyle & { color: string };
}

/** The answers page bar: its area's colour, a title and a back arrow of the same colour. */
export function TestAppBar({ backgroundColor, title, titleStyle }: TestAppBarProps) {
  const page = usePageRef();
  const insets = useSafeAreaInsets();
  // The colour reaches under the status bar, whose icons take the title's colour.
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="answers-app-bar"
      role="banner"
    >
      <StatusBar style={statusBarStyleOn(titleStyle.color)} />
      <View style={styles.content} testID="answers-app-bar-content">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          onPress={() => closePage(page)}
          style={styles.lead}
          hitSlop={8}
        >
          <Icon name="arrow-back-ios" size={24} color={titleStyle.color} />
        </Pressable>
        <Text style={[styles.title, titleStyle]} numberOfLines={2} role="heading" aria-level={1}>
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The status bar's icons in the colour nearer to `color` ("#RRGGBB"): light icons for a light
 * title, dark ones for a dark title.
 */
export function statusBarStyleOn(color: string): 'light' | 'dark' {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (match === null) return 'dark';
  const [r, g, b] = match.slice(1).map((hex) => parseInt(hex, 16) / 255);
  // Perceived brightness (ITU-R BT.601 weights).
  return 0.299 * r + 0.587 * g + 0.114 * b > 0.5 ? 'light' : 'dark';
}

export function setupAppBar(
  backgroundColor: string,
  title: string,
  titleStyle: TextStyle & { color: string },
): ReactElement {
  return <TestAppBar backgroundColor={backgroundColor} title={title} titleStyle={titleStyle} />;
}

const styles = StyleSheet.create({
  bar: {
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  content: { minHeight: 74, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  lead: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
});
