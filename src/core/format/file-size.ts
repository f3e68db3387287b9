/**
 * File size for display. The divisors are decimal (1,000 and 1,000,000) although the unit texts say
 * KiB and MiB; the screens have always shown sizes this way.
 */
export function humanReadableFileSize(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(2)} MiB`;
  return `${(bytes / 1_000).toFixed(2)} KiB`;
}
