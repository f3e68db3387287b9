// The browser's connection: online from `navigator.onLine` and its events; the network's type from
// the Network Information API where the browser has one (Chrome on Android), else unknown.
import type { NetworkMonitor, NetworkState } from '@/core/platform/network';

interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

export function networkStateOf(online: boolean, connection: NetworkInformation | undefined): NetworkState {
  const type = connection?.type;
  return {
    online,
    unmetered:
      type === 'wifi' || type === 'ethernet'
        ? true
        : type === 'cellular' || type === 'bluetooth' || type === 'wimax'
          ? false
          : undefined,
  };
}

export function createNetworkMonitor(): NetworkMonitor {
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  const read = () => networkStateOf(navigator.onLine, connection);
  return {
    current: read,
    subscribe(listener) {
      const changed = () => listener(read());
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      connection?.addEventListener('change', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
        connection?.removeEventListener('change', changed);
      };
    },
  };
}
