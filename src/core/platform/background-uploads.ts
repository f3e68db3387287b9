// Runs of the automatic upload while the app is in the background, where the system allows them
// (phones); the browser has none, so there the queue runs only while the app is open.

export interface BackgroundUploads {
  /** Asks the system to wake the app now and then (on), or no longer (off). */
  setEnabled(isEnabled: boolean): Promise<void>;
  /**
   * What a wake-up runs: one pass of the queue, resolving when it has ended. None (undefined) when
   * this run of the app has no queue, as after it closed.
   */
  setRunner(run: (() => Promise<unknown>) | undefined): void;
}
