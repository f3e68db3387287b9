// A new version of the app installed beside the running one, waiting to take its place: the web
// build's service worker. Phones update through their stores while the app is closed, and never
// have one waiting.
export interface AppUpdates {
  /** Calls `listener` when a new version waits (at once, if one already does); returns the unsubscriber. */
  onWaiting(listener: () => void): () => void;
  /** Starts the waiting version in place of this one (the page loads again); nothing without one. */
  apply(): void;
  /** Whether this start is the first of a version that `apply` started. */
  wasJustApplied(): boolean;
}
