// The positioning platform the keep-running switch works over: the shell's platform services, or
// fakes in tests.
import type { Permissions, Positioning } from '@/core/platform/positioning';

export interface GPSServices {
  readonly positioning: Positioning;
  readonly permissions: Permissions;
}
