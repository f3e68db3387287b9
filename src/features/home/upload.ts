// The rules of the home screen's uploads that don't depend on how they are drawn.
import { errorText } from '@/core/api';
import type { Record } from '@/core/models';
import type { Translations } from '@/core/translations';

/** The records a batch sends, in store order: the valid ones not already uploading. */
export function uploadableRecords(records: readonly Record[]): Record[] {
  return records.filter((record) => record.isValid && !record.uploading);
}

/** The upload button's badge: the count up to nine, "+" from ten; nothing without records. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count < 10 ? String(count) : '+';
}

export interface BatchOutcome {
  uploaded: number;
  errors: string[];
}

/** Starts every upload at once and counts the results as they arrive; never fails. */
export async function uploadAll(
  records: readonly Record[],
  upload: (record: Record) => Promise<void>,
): Promise<BatchOutcome> {
  const outcome: BatchOutcome = { uploaded: 0, errors: [] };
  await Promise.all(
    records.map((record) =>
      upload(record).then(
        () => void (outcome.uploaded += 1),
        (error: unknown) => void outcome.errors.push(errorText(error)),
      ),
    ),
  );
  return outcome;
}

/** The one message a batch ends with. */
export function batchSummary(t: Translations, total: number, outcome: BatchOutcome): string {
  if (outcome.errors.length === 0) return t.home.upload.multipleSuccess(total);
  return t.home.upload.multipleFail(outcome.uploaded, total, outcome.errors.join(';'));
}

/** The message of one record's upload. */
export function singleUploadFailure(t: Translations, error: unknown): string {
  return `${t.home.upload.fail}: ${errorText(error)}`;
}
