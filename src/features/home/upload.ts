// The rules of the home screen's uploads that don't depend on how they are drawn.
import { errorText } from '@/core/api';
import type { Record } from '@/core/models';
import type { AutoUploadStatus } from '@/core/state';
import type { AutoUploadHomeTranslations, Translations } from '@/core/translations';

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

/** Home's one line on the automatic upload: its state, then what waits for the user. */
export function autoUploadLineText(
  t: AutoUploadHomeTranslations,
  status: AutoUploadStatus,
  counts: { refused: number; held: number },
  now: number,
): string {
  const waiting = [
    counts.refused > 0 ? t.refused(counts.refused) : undefined,
    counts.held > 0 ? t.held(counts.held) : undefined,
  ].filter((part) => part !== undefined);
  const state = stateText(t, status, now);
  if (status.kind === 'idle' && waiting.length > 0) return waiting.join(' · ');
  return [state, ...waiting].join(' · ');
}

function stateText(t: AutoUploadHomeTranslations, status: AutoUploadStatus, now: number): string {
  switch (status.kind) {
    case 'off':
      return t.off;
    case 'stopped':
      return t.stopped;
    case 'signedOut':
      return t.signedOut;
    case 'offline':
      return t.offline;
    case 'waitingForWifi':
      return t.waitingForWifi;
    case 'networkUnknown':
      return t.networkUnknown;
    case 'quiet':
      return t.quiet;
    case 'uploading':
      return t.uploading(status.index, status.total);
    case 'backingOff': {
      const seconds = Math.max(1, Math.ceil((status.until - now) / 1000));
      return seconds < 60 ? t.nextTrySeconds(seconds) : t.nextTryMinutes(Math.ceil(seconds / 60));
    }
    case 'idle':
      return t.idle;
  }
}

/** What the line offers to do: stop a running queue, resume a stopped one, start on an unknown network. */
export function autoUploadAction(status: AutoUploadStatus): 'stop' | 'resume' | 'start' | undefined {
  switch (status.kind) {
    case 'off':
    case 'signedOut':
      return undefined;
    case 'stopped':
      return 'resume';
    case 'networkUnknown':
      return 'start';
    default:
      return 'stop';
  }
}
