import type { ReactElement } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Logo from '../assets/logo.svg';
import { Icon } from './icons';
import type { OpenerRef } from './modal_frame';
import type { SharedData } from './shared_data';
import { Picture } from './picture';
import { colors } from './theme';

/** What the leading control shows: the menu, the user's icon, or their picture. */
export function leadWidget(data: SharedData): ReactElement {
  const userInfo = data.userInfo;
  if (userInfo === null) {
    return <Icon name="menu" size={24} color={colors.black} />;
  }
  if (!userInfo.avatarUrl) {
    return <Icon name="account-circle-outline" size={40} color={colors.blue} />;
  }
  return (
    <Image
      source={{ uri: userInfo.avatarUrl }}
      style={styles.avatar}
      accessibilityIgnoresInvertColors
    />
  );
}

interface VaskelAppBarProps {
  data: SharedData;
  onOpenDrawer: () => void;
  /** Set to the menu button, where the screen reader goes back as the drawer closes. */
  menuRef?: OpenerRef;
}

/** The main bar: the logo as title and a leading control that opens the page's drawer. */
export function VaskelAppBar({ data, onOpenDrawer, menuRef }: VaskelAppBarProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The white reaches under the status bar; the controls start below it and clear the sides.
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="main-app-bar"
      role="banner"
    >
      <StatusBar style="dark" />
      <View style={styles.content} testID="main-app-bar-content">
        <Pressable
          ref={menuRef}
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={onOpenDrawer}
          style={styles.lead}
          hitSlop={8}
        >
          {leadWidget(data)}
        </Pressable>
        <View
          style={[styles.title, { width: Math.max(width - insets.left - insets.right - 130, 0) }]}
        >
          <Picture label="Vaskel Logo">
            <Logo width="100%" height={47} />
          </Picture>
        </View>
        <View style={styles.lead} />
      </View>
    </View>
  );
}

export function vaskelAppBar(data: SharedData, onOpenDrawer: () => void): ReactElement {
  return <VaskelAppBar data={data} onOpenDrawer={onOpenDrawer} />;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  content: {
    height: 75,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  lead: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { height: 47, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
});
