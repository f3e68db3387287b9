// The browser wakes no closed page: automatic uploads run while the app is open.
import type { BackgroundUploads } from '@/core/platform/background-uploads';

export function createBackgroundUploads(): BackgroundUploads {
  return {
    setEnabled: () => Promise.resolve(),
    setRunner: () => {},
  };
}
