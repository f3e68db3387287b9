// What a photo's EXIF says about where and when it was taken, for a record made from it. A photo
// whose EXIF is missing or unreadable says nothing: it simply attaches.
import { load, type ExpandedTags } from 'exifreader';

import { distanceInMetres } from '@/core/location';

export interface PhotoFacts {
  /** When the picture was taken (DateTimeOriginal, with OffsetTimeOriginal when the camera gave one). */
  takenAt?: Date;
  /** Decimal degrees, south and west negative. */
  latitude?: number;
  longitude?: number;
  /** Metres: GPSHPositioningError, when the camera wrote one. */
  accuracy?: number;
}

interface Tag {
  value?: unknown;
  description?: string;
}

/** "2026:06:14 09:30:12" with "+03:00", or as the device's local time without an offset. */
function parseExifTime(text: string | undefined, offset: string | undefined): Date | undefined {
  const match = /^(\d{4}):(\d\d):(\d\d) (\d\d):(\d\d):(\d\d)/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60)
    return undefined;
  const zone = /^([+-])(\d\d):(\d\d)$/.exec(offset ?? '');
  if (zone) {
    const minutes = (zone[1] === '-' ? -1 : 1) * (Number(zone[2]) * 60 + Number(zone[3]));
    return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - minutes * 60_000);
  }
  return new Date(year, month - 1, day, hour, minute, second);
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A rational as EXIF stores it ([numerator, denominator]), or the number the reader made of it. */
function rational(tag: Tag | undefined): number | undefined {
  const value = tag?.value;
  if (Array.isArray(value) && value.length === 2 && typeof value[0] === 'number' && value[1]) {
    return value[0] / (value[1] as number);
  }
  return finite(Number(tag?.description));
}

export function readPhotoFacts(bytes: Uint8Array): PhotoFacts {
  let tags: ExpandedTags;
  try {
    // The reader wants an ArrayBuffer of exactly the file: a view may sit inside a larger one.
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    tags = load(buffer, { expanded: true });
  } catch {
    return {};
  }
  const exif = (tags.exif ?? {}) as Record<string, Tag | undefined>;
  const facts: PhotoFacts = {};
  const takenAt = parseExifTime(exif.DateTimeOriginal?.description, exif.OffsetTimeOriginal?.description);
  if (takenAt) facts.takenAt = takenAt;
  const latitude = finite(tags.gps?.Latitude);
  const longitude = finite(tags.gps?.Longitude);
  // A camera without a fix may write zeros or nonsense; a point off the globe is no position.
  if (
    latitude !== undefined &&
    longitude !== undefined &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    !(latitude === 0 && longitude === 0)
  ) {
    facts.latitude = latitude;
    facts.longitude = longitude;
    const accuracy = rational(exif.GPSHPositioningError);
    if (accuracy !== undefined && accuracy >= 0) facts.accuracy = accuracy;
  }
  return facts;
}

export interface Closeness {
  minutes: number;
  metres: number;
}

/** "A few minutes and metres": what one record of several photos may span. */
export const ONE_RECORD_SPAN: Closeness = { minutes: 5, metres: 100 };

/**
 * Whether photos may make one record: every one has a time and a position, all within `span.minutes`
 * of the earliest and `span.metres` of the first placed one.
 */
export function canBeOneRecord(photos: readonly PhotoFacts[], span: Closeness = ONE_RECORD_SPAN): boolean {
  if (photos.length < 2) return false;
  const placed = photos.filter(
    (p): p is Required<Pick<PhotoFacts, 'takenAt' | 'latitude' | 'longitude'>> & PhotoFacts =>
      p.takenAt !== undefined && p.latitude !== undefined && p.longitude !== undefined,
  );
  if (placed.length !== photos.length) return false;
  const times = placed.map((p) => p.takenAt.getTime());
  if (Math.max(...times) - Math.min(...times) > span.minutes * 60_000) return false;
  return placed.every((p) => distanceInMetres(placed[0], p) <= span.metres);
}

/** The time and place a record of these photos starts from: the earliest time, the first position. */
export function factsOfRecord(photos: readonly PhotoFacts[]): PhotoFacts {
  const times = photos.flatMap((p) => (p.takenAt ? [p.takenAt.getTime()] : []));
  const placed = photos.find((p) => p.latitude !== undefined && p.longitude !== undefined);
  return {
    ...(times.length > 0 ? { takenAt: new Date(Math.min(...times)) } : {}),
    ...(placed ? { latitude: placed.latitude, longitude: placed.longitude } : {}),
    ...(placed?.accuracy !== undefined ? { accuracy: placed.accuracy } : {}),
  };
}
