import type { ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { openUrl } from './platform/url_launcher';

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

interface TextButtonProps {
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}

/**
 * An in-app action that reads as words of a sentence. A button, not a link: the browser only
 * presses links that have an address, so the keys are ours, Enter and Space as on any button.
 */
export function TextButton({ onPress, style, children }: TextButtonProps) {
  const keys = {
    onKeyDown: (event: KeyEventLike) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== 'Enter' && key !== ' ') return;
      event.preventDefault?.();
      onPress();
    },
  };
  return (
    <Text {...keys} accessibilityRole="button" onPress={onPress} style={style}>
      {children}
    </Text>
  );
}

interface TextLinkProps {
  /** The page's whole address. */
  url: string;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}

/**
 * A page outside the app. On the web it is a real link, which the browser opens from the
 * keyboard and the student may open as they like; phones open it in the system browser.
 */
export function TextLink({ url, style, children }: TextLinkProps) {
  if (Platform.OS === 'web') {
    // React Native's types know no addresses; the web build writes them on an anchor.
    const anchor = { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
    return (
      <Text {...anchor} accessibilityRole="link" style={style}>
        {children}
      </Text>
    );
  }
  return (
    <Text accessibilityRole="link" onPress={() => void openUrl(url).catch(() => {})} style={style}>
      {children}
    </Text>
  );
}
