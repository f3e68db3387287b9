// The copy an edit form works on. The stored record stays as it was until the form is saved, so a
// draft of the form can be kept, and an upload can run, without the half-typed changes in either.
import { AttachedFile } from './attached-file';
import type { AnyRecord } from './record';

/** The record with the same identity and its own parts (the references it points to are shared). */
export function workingCopy<R extends AnyRecord>(record: R): R {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(record) as object) as R, record);
  copy.event = record.event.clone();
  copy.location = record.location.clone();
  copy.substrate = record.substrate.clone();
  copy.interaction = record.interaction.clone();
  copy.measurements = record.measurements.map((m) => m.clone());
  copy.files = record.files.map((f) => new AttachedFile(f));
  if ('additionalTaxa' in record && 'additionalTaxa' in copy)
    copy.additionalTaxa = [...record.additionalTaxa];
  copy.uploading = false;
  return copy;
}

/**
 * Writes an edited copy into the stored record. What an upload achieved since the copy was made
 * (the record's and the interaction's server ids, the files the platform holds) is the record's
 * own and is kept, so that the next attempt updates rather than creating the record again.
 */
export function applyEdits<R extends AnyRecord>(record: R, edited: R): void {
  const uploadedFiles = new Map(record.files.filter((f) => f.uploaded).map((f) => [f.file, f]));
  const serverID = record.serverID ?? edited.serverID;
  const interactionID = record.interaction.serverID ?? edited.interaction.serverID;
  const uploading = record.uploading;
  Object.assign(record, edited);
  record.serverID = serverID;
  record.interaction.serverID = interactionID;
  record.uploading = uploading;
  record.files = edited.files.map((file) => {
    const sent = uploadedFiles.get(file.file);
    if (sent) Object.assign(file, { uploaded: true, uploadedID: sent.uploadedID });
    return file;
  });
}
