/*
 * Feeds one listener from both expo-network's change events and a single initial query.
 */
import * as Network from 'expo-network';

import type { WatchConnection } from './connection_types';

export type { WatchConnection } from './connection_types';

/**
 * Only an explicit false in either field means offline: isConnected true with isInternetReachable
 * undefined gives true.
 */
function online(state: Network.NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const watchConnection: WatchConnection = (listener) => {
  // Removing the subscription cannot cancel the pending query; this flag silences its late answer.
  let stopped = false;
  const subscription = Network.addNetworkStateListener((state) => {
    if (!stopped) listener(online(state));
  });
  Network.getNetworkStateAsync().then(
    (state) => !stopped && listener(online(state)),
    () => !stopped && listener(true),
  );
  return () => {
    stopped = true;
    subscription.remove();
  };
};
