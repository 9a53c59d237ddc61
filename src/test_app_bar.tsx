import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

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
  return (
    <View style={[styles.bar, { backgroundColor }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        onPress={() => closePage(page)}
        style={styles.lead}
        hitSlop={8}
      >
        <Icon name="arrow-back-ios" size={24} color={titleStyle.color} />
      </Pressable>
      <Text style={[styles.title, titleStyle]} numberOfLines={2} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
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
    height: 74,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  lead: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
});
