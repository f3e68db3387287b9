// The phone's connection from expo-network: Wi-Fi and Ethernet are unmetered, a cellular link is
// not; a type the system won't name is unknown.
import * as Network from 'expo-network';

import { log } from '@/core/log';
import type { NetworkMonitor, NetworkState } from '@/core/platform/network';

export function networkStateOf(event: Network.NetworkState): NetworkState {
  const type = event.type;
  return {
    // Connected with the internet not known to be out of reach: a captive portal is found by the upload.
    online: event.isConnected !== false && event.isInternetReachable !== false,
    unmetered:
      type === Network.NetworkStateType.WIFI || type === Network.NetworkStateType.ETHERNET
        ? true
        : type === Network.NetworkStateType.CELLULAR
          ? false
          : undefined,
  };
}

export function createNetworkMonitor(): NetworkMonitor {
  let state: NetworkState = { online: true, unmetered: undefined };
  const listeners = new Set<(state: NetworkState) => void>();
  const heard = (event: Network.NetworkState) => {
    state = networkStateOf(event);
    for (const listener of listeners) listener(state);
  };
  Network.addNetworkStateListener(heard);
  Network.getNetworkStateAsync().then(heard, (error: unknown) =>
    log(`Network state not read: ${String(error)}`),
  );
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
