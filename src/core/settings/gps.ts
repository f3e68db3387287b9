// The positioning platform the keep-running switch works over. The shell installs the device's
// services once at start; tests install fakes.
import type { Permissions, Positioning } from '@/core/platform/positioning';

export interface GPSServices {
  readonly positioning: Positioning;
  readonly permissions: Permissions;
}

let installed: GPSServices | undefined;

export function setGPSServices(services: GPSServices | undefined): void {
  installed = services;
}

export function gpsServices(): GPSServices {
  if (!installed) throw new Error('Positioning services are not installed');
  return installed;
}
