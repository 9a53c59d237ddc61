import { useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { announceWhereNoLiveRegion } from './announce';

import { Icon, type IconName } from '../icons';
import { georamaFace } from '../theme';

export interface BannerOptions {
  text: string;
  backgroundColor: string;
  textColor: string;
  icon: IconName;
  iconColor: string;
}

/** The two looks the app uses. */
export const bannerLooks = {
  success: {
    backgroundColor: '#DBEEE5',
    textColor: '#1CB743',
    icon: 'check-circle',
    iconColor: '#1CB743',
  },
  warning: {
    backgroundColor: '#F0AD4E',
    textColor: '#000000',
    icon: 'warning-amber',
    iconColor: '#000000',
  },
} satisfies Record<string, Omit<BannerOptions, 'text'>>;

/** A banner at the top, full width, for 3 s; a vertical swipe dismisses it earlier. */
export function showBanner(options: BannerOptions): void {
  // A banner appears away from the focus: the host is a live region, and iOS is told.
  announceWhereNoLiveRegion(options.text);
  if (toastWanted) {
    showToast(options);
    return;
  }
  // The first banner of the run: the host draws the toast layer, then shows it.
  toastWanted = true;
  waitingBanner = options;
  for (const listener of toastListeners) listener();
}

// The toast layer is drawn from the first banner on, not at start-up: a page's first render does
// not wait for a layer that is mostly never used. Once drawn it stays, across restarts too.
let toastWanted = false;
let waitingBanner: BannerOptions | null = null;
const toastListeners = new Set<() => void>();
const subscribeToToast = (listener: () => void) => {
  toastListeners.add(listener);
  return () => void toastListeners.delete(listener);
};
const isToastWanted = () => toastWanted;

function showToast(options: BannerOptions): void {
  Toast.show({
    type: 'tabuloBanner',
    position: 'top',
    visibilityTime: 3000,
    swipeable: true,
    props: options,
  });
}

const config: ToastConfig = {
  // What the host draws before any banner: nothing, or the library's own empty banner would be
  // a Tab stop.
  success: () => null,
  // A banner gone is gone for screen readers too, not only out of sight.
  tabuloBanner: ({ props, isVisible }) => {
    if (!isVisible) return null;
    const options = props as BannerOptions;
    return (
      <View style={[styles.banner, { backgroundColor: options.backgroundColor }]}>
        <Icon name={options.icon} size={24} color={options.iconColor} />
        <Text style={[styles.text, { color: options.textColor }]}>{options.text}</Text>
      </View>
    );
  },
};

/** Placed once, last, at the root of the app frame so banners show over every page. */
export function BannerHost() {
  // Below the status bar and the notch: the host fills the whole screen.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const drawToast = useSyncExternalStore(subscribeToToast, isToastWanted, isToastWanted);
  useEffect(() => {
    if (!drawToast || waitingBanner === null) return;
    const options = waitingBanner;
    waitingBanner = null;
    showToast(options);
  }, [drawToast]);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      // No landmark: it is empty but for the moment a banner shows, and that is read out.
      accessibilityLiveRegion="polite"
    >
      {drawToast && <Toast config={config} topOffset={top} />}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { flex: 1, ...georamaFace(true), fontSize: 14 },
});
