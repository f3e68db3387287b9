// A network for tests: whatever the test sets, told to every listener.
import type { NetworkMonitor, NetworkState } from '@/core/platform/network';

export interface FakeNetwork extends NetworkMonitor {
  set(state: NetworkState): void;
}

export function createFakeNetwork(state: NetworkState = { online: true, unmetered: true }): FakeNetwork {
  const listeners = new Set<(state: NetworkState) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      for (const listener of listeners) listener(state);
    },
  };
}
