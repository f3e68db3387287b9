// What the device says of its connection, for uploads that wait for a network the user accepts.

export interface NetworkState {
  online: boolean;
  /** Wi-Fi or a cable; undefined where the platform can't tell (most desktop browsers). */
  unmetered: boolean | undefined;
}

export interface NetworkMonitor {
  /** The state as last heard; online and of unknown type before the platform first answers. */
  current(): NetworkState;
  /** Calls `listener` on every change; the result stops it. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
