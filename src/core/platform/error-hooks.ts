// The platform's last-resort error hooks: React Native's global handler, the browser's "error" and
// "unhandledrejection" events, Node's process events. Installing replaces what the platform would
// otherwise do with such an error (a red screen, a crash), so the application keeps running.
export type UncaughtErrorHandler = (error: unknown) => void;

export interface ErrorHooks {
  /** Routes every uncaught error and unhandled rejection to `handler`; returns the uninstaller. */
  install(handler: UncaughtErrorHandler): () => void;
}
