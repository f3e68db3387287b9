// Background runs for tests: whether the system was asked to wake the app, and a wake-up on demand.
import type { BackgroundUploads } from '@/core/platform/background-uploads';

export interface FakeBackgroundUploads extends BackgroundUploads {
  readonly isEnabled: boolean;
  /** What the system's wake-up would do: the runner's pass, or nothing without one. */
  wake(): Promise<unknown>;
}

export function createFakeBackgroundUploads(): FakeBackgroundUploads {
  let isEnabled = false;
  let runner: (() => Promise<unknown>) | undefined;
  return {
    get isEnabled() {
      return isEnabled;
    },
    async setEnabled(on) {
      isEnabled = on;
    },
    setRunner(run) {
      runner = run;
    },
    wake: () => runner?.() ?? Promise.resolve(),
  };
}
