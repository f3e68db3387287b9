// Records made from photos: which photos go into which record, the place a photo's position names,
// and what a photo's facts write into a record. A photo without EXIF (or one that can't be read)
// only attaches; a failed address look-up keeps the photo's coordinates and accuracy.
import { errorText } from '@/core/api';
import { _reverseGeocode, mapPoint, type LocationContext } from '@/core/location';
import { log } from '@/core/log';
import { AttachedFile, Location, type Record } from '@/core/models';
import type { DeviceFile } from '@/core/platform/media';
import { FileType } from '@/core/references';

import { canBeOneRecord, factsOfRecord, readPhotoFacts, type PhotoFacts } from './photo-facts';

/** A picked photo with what its EXIF says. */
export interface PickedPhoto {
  readonly file: DeviceFile;
  readonly facts: PhotoFacts;
}

/** Reads each photo's EXIF through `read`; a photo that can't be read says nothing and still attaches. */
export async function readPickedPhotos(
  files: readonly DeviceFile[],
  read: (path: string) => Promise<Uint8Array>,
): Promise<PickedPhoto[]> {
  const photos: PickedPhoto[] = [];
  for (const file of files) {
    let facts: PhotoFacts = {};
    try {
      facts = readPhotoFacts(await read(file.path));
    } catch (error) {
      log(`EXIF of ${file.path} not read: ${errorText(error)}`);
    }
    photos.push({ file, facts });
  }
  return photos;
}

/**
 * One photo makes one record; several make one each, unless they were taken close enough together
 * to be one record, when the user is asked.
 */
export type PhotoPlan = 'one' | 'ask' | 'each';

export function planPhotoRecords(facts: readonly PhotoFacts[]): PhotoPlan {
  if (facts.length <= 1) return 'one';
  return canBeOneRecord(facts) ? 'ask' : 'each';
}

/** The photos of each record: all in one, or one record per photo, in the order picked. */
export function groupPhotos<T>(photos: readonly T[], isTogether: boolean): T[][] {
  return isTogether ? [[...photos]] : photos.map((photo) => [photo]);
}

/**
 * The place at a photo's position, named as any position is; a look-up that fails (no network, no
 * address there) keeps the coordinates and their accuracy. None without a position.
 */
export async function placeOfPhoto(
  facts: PhotoFacts,
  context: LocationContext,
): Promise<Location | undefined> {
  if (facts.latitude === undefined || facts.longitude === undefined) return undefined;
  const point = mapPoint(facts.latitude, facts.longitude);
  const accuracy = facts.accuracy ?? 0.0;
  try {
    return await _reverseGeocode(point, context, { accuracy });
  } catch (error) {
    log(`Photo position not named: ${errorText(error)}`);
    return new Location({ latitude: point.latitude, longitude: point.longitude, accuracy });
  }
}

/** A gallery photo as an attachment: the user's own picture, never deleted by the program. */
export function attachedPhoto(file: DeviceFile): AttachedFile {
  return new AttachedFile({
    file: file.path,
    type: FileType.Image,
    deleteWithRecord: false,
    size: file.size,
  });
}

/** Writes what the photos say into a new record: its start time, its place; nothing they don't say. */
export function applyPhotoFacts(record: Record, facts: PhotoFacts, place: Location | undefined): void {
  if (facts.takenAt) record.event.timestamp = new Date(facts.takenAt.getTime());
  if (place) record.location = place;
}

/** Fills `record` from its photos: attached, at the time and place they say. */
export async function fillFromPhotos(
  record: Record,
  photos: readonly PickedPhoto[],
  context: LocationContext,
): Promise<void> {
  const facts = factsOfRecord(photos.map((photo) => photo.facts));
  applyPhotoFacts(record, facts, await placeOfPhoto(facts, context));
  record.files = [...record.files, ...photos.map((photo) => attachedPhoto(photo.file))];
}

/**
 * Whether a gallery pick in a form also sets the record's time and place: only in a form started
 * from nothing where nothing but attachments has changed yet; otherwise the photo only attaches.
 */
export function shouldTakePhotoFacts(form: { isStartedEmpty: boolean; hasUserChanges: boolean }): boolean {
  return form.isStartedEmpty && !form.hasUserChanges;
}
