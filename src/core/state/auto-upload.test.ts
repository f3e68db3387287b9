/*
 * Checks the waits between upload retries, the sorting of failures into kinds, and which records
 * the automatic queue sends and when. The queue cases build an `AutoUploader` on a manual clock
 * with in-memory records, network and conditions. A case changes those objects, then calls
 * `update()` or advances the clock, and reads the result from `sent` and the status. `sent` notes
 * the queue's own attempts, failed ones included, so a repeated name there means a retry.
 */
import { HttpError, type HttpResponse } from '@/core/http';

import {
  AutoUploader,
  classifyUploadFailure,
  FIRST_RETRY_MS,
  LAST_RETRY_MS,
  QUIET_AFTER_SAVE_MS,
  uploadRetryDelay,
  type AutoUploadRecord,
  type AutoUploadTiming,
} from './auto-upload';
import type { NetworkState } from '@/core/platform/network';
import { manualClock } from '@/core/testing';

/**
 * The cases differ by status alone; the other fields merely fill out the response.
 */
const answer = (status: number) =>
  ({ status, statusText: '', headers: new Headers(), text: '', data: '' }) as HttpResponse;

describe('the wait before an automatic retry', () => {
  // The wait doubles with each failure, so the fifth gives 16 times the first, and a jitter of 1
  // adds half: 1.5 times after one failure. The upper bound holds even with full jitter, as the
  // last row shows.
  it.each([
    [1, 0, FIRST_RETRY_MS],
    [1, 1, FIRST_RETRY_MS * 1.5],
    [2, 0, FIRST_RETRY_MS * 2],
    [5, 0, FIRST_RETRY_MS * 16],
    [8, 0, LAST_RETRY_MS],
    [40, 1, LAST_RETRY_MS],
  ])('after %i failure(s), with jitter %p, is %i ms', (failures, random, ms) => {
    expect(uploadRetryDelay(failures, random)).toBe(ms);
  });

  it('grows with each failure until it reaches an hour', () => {
    // The jitter is fixed so that only the number of failures changes the wait. Once the bound is
    // reached neighbouring waits are equal, hence the "or equal" below.
    const delays = Array.from({ length: 10 }, (_, i) => uploadRetryDelay(i + 1, 0.5));
    for (let i = 1; i < delays.length; i++) expect(delays[i]).toBeGreaterThanOrEqual(delays[i - 1]);
    expect(Math.max(...delays)).toBe(LAST_RETRY_MS);
  });
});

describe('what a failed upload means for the queue', () => {
  // The kind decides what happens to the record: 'refused' leaves it until it is edited, 'retry'
  // tries again after a wait, and 'unanswered' holds it for the user. An HTTP error without a
  // response counts as unanswered even when it is the `cause` of another error, while an error
  // that isn't HTTP at all is retried.
  it.each([
    ['a 422 with the platform', new HttpError('x', answer(422)), 'refused'],
    ['a 404', new HttpError('x', answer(404)), 'refused'],
    ['a 401', new HttpError('x', answer(401)), 'signIn'],
    ['a 429', new HttpError('x', answer(429)), 'retry'],
    ['a 503', new HttpError('x', answer(503)), 'retry'],
    ['no answer at all', new HttpError('fetch failed'), 'unanswered'],
    [
      'no answer, wrapped in a message for the user',
      Object.assign(new Error('Upload failed'), { cause: new HttpError('x') }),
      'unanswered',
    ],
    ['a file that could not be read', new Error('ENOENT'), 'retry'],
  ])('%s', (_name, error, kind) => {
    expect(classifyUploadFailure(error)).toBe(kind);
  });
});

/**
 * A real timer, independent of the manual clock: its callback runs after the pending promise
 * steps, which lets an upload finish without moving the queue's time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface TestRecord extends AutoUploadRecord {
  localID: string;
  timestamp: Date;
  isValid: boolean;
  uploading: boolean;
}

function queue(options: {
  records: TestRecord[];
  busy?: string[];
  network?: NetworkState;
  failWith?: (r: TestRecord) => unknown;
  timing?: AutoUploadTiming;
}) {
  const clock = manualClock();
  const sent: string[] = [];
  // Kept inside an object, like `failWith` below, so that a case can swap the value after the
  // uploader is built; the callbacks read it anew at each call.
  const network = { state: options.network ?? { online: true, unmetered: true } };
  const conditions = { enabled: true, onlyOnWifi: true, signedIn: true };
  let records = options.records;
  const failWith = { fn: options.failWith };
  const uploader = new AutoUploader<TestRecord>({
    records: () => records,
    async upload(record) {
      // Noted before the failure is thrown, so failed attempts are counted too.
      sent.push(record.localID);
      const failure = failWith.fn?.(record);
      if (failure) throw failure;
      // Reached only on success: a sent record leaves the list, while a failed one stays for the
      // queue to consider again.
      records = records.filter((r) => r !== record);
    },
    isBusy: (r) => options.busy?.includes(r.localID) ?? false,
    network: () => network.state,
    conditions: () => conditions,
    clock,
    timing: options.timing,
  });
  return { uploader, clock, sent, network, conditions, failWith, records: () => records };
}

/**
 * All save times fall in the same hour, so `minute` alone decides the age.
 */
const record = (localID: string, minute: number, isValid = true): TestRecord => ({
  localID,
  timestamp: new Date(Date.UTC(2026, 5, 14, 6, minute)),
  isValid,
  uploading: false,
});

describe('the automatic upload queue', () => {
  it('sends valid records one at a time, oldest first, skipping those open in a form', async () => {
    // The two records to be skipped are also the oldest, at minutes 0 and 1. If either were let
    // through it would be sent first, ahead of 'old' at minute 2.
    const q = queue({
      records: [record('new', 5), record('invalid', 1, false), record('open', 0), record('old', 2)],
      busy: ['open'],
    });
    const statuses: string[] = [];
    q.uploader.addListener(() => {
      const s = q.uploader.status;
      statuses.push(s.kind === 'uploading' ? `${s.index}/${s.total}` : s.kind);
    });
    q.uploader.update();
    await settle();
    await settle();
    expect(q.sent).toEqual(['old', 'new']);
    // The total counts the two records that can go, not the four in the list, and the queue
    // doesn't fall idle between them.
    expect(statuses).toEqual(['1/2', '2/2', 'idle']);
  });

  it('waits a quiet minute after the last save', async () => {
    const q = queue({ records: [record('a', 0)] });
    q.uploader.recordSaved();
    expect(q.uploader.status.kind).toBe('quiet');
    await q.clock.advance(QUIET_AFTER_SAVE_MS - 1);
    expect(q.sent).toEqual([]);
    // Another save starts the minute again.
    q.uploader.recordSaved();
    // Nearly two quiet periods have passed since the first save and still nothing is sent, so the
    // second save must have replaced the first wait, not just added its own.
    await q.clock.advance(QUIET_AFTER_SAVE_MS - 1);
    expect(q.sent).toEqual([]);
    await q.clock.advance(1);
    expect(q.sent).toEqual(['a']);
  });

  // An `unmetered` of undefined means the type is unknown and has a status of its own, apart from
  // false for a metered network.
  it.each<[string, NetworkState, boolean, string]>([
    ['offline', { online: false, unmetered: true }, true, 'offline'],
    ['on a metered network with "Only on Wi-Fi"', { online: true, unmetered: false }, true, 'waitingForWifi'],
    [
      'where the network type is unknown, with "Only on Wi-Fi"',
      { online: true, unmetered: undefined },
      true,
      'networkUnknown',
    ],
    ['on a metered network without "Only on Wi-Fi"', { online: true, unmetered: false }, false, 'idle'],
  ])('%s it waits, or goes', async (_name, network, onlyOnWifi, kind) => {
    const q = queue({ records: [record('a', 0)], network });
    q.conditions.onlyOnWifi = onlyOnWifi;
    q.uploader.update();
    await settle();
    expect(q.uploader.status.kind).toBe(kind);
    expect(q.sent).toEqual(kind === 'idle' ? ['a'] : []);
  });

  it('pauses offline and resumes when the network comes back', async () => {
    const q = queue({ records: [record('a', 0)], network: { online: false, unmetered: true } });
    q.uploader.update();
    expect(q.uploader.status.kind).toBe('offline');
    q.network.state = { online: true, unmetered: true };
    // Changing the state object tells the uploader nothing; this call makes it look at the network
    // again.
    q.uploader.update();
    await settle();
    expect(q.sent).toEqual(['a']);
  });

  it('backs off after a failure, longer after each, and goes on after a success', async () => {
    const q = queue({ records: [record('a', 0)], failWith: () => new HttpError('x', answer(503)) });
    q.uploader.update();
    await settle();
    // `until` is a moment on the manual clock, not a duration. It can be matched exactly because
    // the wait carries no jitter here.
    expect(q.uploader.status).toEqual({ kind: 'backingOff', until: q.clock.now() + FIRST_RETRY_MS });
    await q.clock.advance(FIRST_RETRY_MS - 1);
    expect(q.sent).toEqual(['a']);
    await q.clock.advance(1);
    expect(q.sent).toEqual(['a', 'a']);
    // The second failure in a row doubles the wait, counted from the time of that failure.
    expect(q.uploader.status).toEqual({ kind: 'backingOff', until: q.clock.now() + 2 * FIRST_RETRY_MS });
    q.failWith.fn = undefined;
    await q.clock.advance(2 * FIRST_RETRY_MS);
    expect(q.sent).toEqual(['a', 'a', 'a']);
    expect(q.uploader.status.kind).toBe('idle');
  });

  it('leaves a refused record until it is edited, and goes on with the others', async () => {
    const refused = record('refused', 0);
    const q = queue({
      records: [refused, record('fine', 3)],
      failWith: (r) => (r.localID === 'refused' ? new HttpError('x', answer(422)) : undefined),
    });
    q.uploader.update();
    await settle();
    await settle();
    // 'fine' follows without the clock being moved: a refusal concerns one record and doesn't make
    // the others wait.
    expect(q.sent).toEqual(['refused', 'fine']);
    expect(q.uploader.refusedCount).toBe(1);
    // The refused record is still valid and still in the list, yet a further look must not send it
    // again.
    q.uploader.update();
    await settle();
    expect(q.sent).toEqual(['refused', 'fine']);
    // Saved again by the edit form: a new save time.
    refused.timestamp = new Date(Date.UTC(2026, 5, 14, 7, 0));
    // Lets the next attempt succeed, so the third entry in `sent` comes from the new save time
    // alone.
    q.failWith.fn = undefined;
    q.uploader.update();
    await settle();
    expect(q.sent).toEqual(['refused', 'fine', 'refused']);
  });

  it('never repeats by itself a request whose answer never came, nor after a manual retry without one', async () => {
    const a = record('a', 0);
    // Without an answer nobody can tell whether the request arrived, so a repeat might store the
    // record twice. Both records are therefore tried once and then held.
    const q = queue({ records: [a, record('b', 1)], failWith: () => new HttpError('socket hang up') });
    q.uploader.update();
    await settle();
    await q.clock.advance(LAST_RETRY_MS * 3);
    expect(q.sent).toEqual(['a', 'b']);
    expect(q.uploader.heldCount).toBe(2);
    // The user's retry of "a" gets no answer either: it stays the user's.
    await expect(q.uploader.sentByHand(a, Promise.reject(new HttpError('timeout')))).rejects.toThrow();
    // Three times the longest retry wait, enough for any scheduled retry to have shown itself.
    await q.clock.advance(LAST_RETRY_MS * 3);
    expect(q.sent).toEqual(['a', 'b']);
    expect(q.uploader.heldCount).toBe(2);
    // A manual try that the platform answers with a passing failure gives the record back to the queue.
    q.failWith.fn = undefined;
    // `sentByHand` passes the rejection on to its caller as well as taking note of it. A 503 is an
    // answer, so the doubt about the earlier request is over.
    await expect(q.uploader.sentByHand(a, Promise.reject(new HttpError('x', answer(503))))).rejects.toThrow();
    await settle();
    // The last 'a' is the queue's own attempt; tries by hand don't go through `upload` and leave
    // no entry here. 'b' stays held.
    expect(q.sent).toEqual(['a', 'b', 'a']);
    expect(q.uploader.heldCount).toBe(1);
  });

  it('a manual try the platform refuses leaves the record until edited', async () => {
    const a = record('a', 0);
    // Offline, so that the queue can't send the record itself and the refusal comes from the
    // manual try alone.
    const q = queue({ records: [a], network: { online: false, unmetered: true } });
    await expect(q.uploader.sentByHand(a, Promise.reject(new HttpError('x', answer(400))))).rejects.toThrow();
    q.network.state = { online: true, unmetered: true };
    q.uploader.update();
    await settle();
    expect(q.sent).toEqual([]);
    expect(q.uploader.refusedCount).toBe(1);
  });

  it('"Only on Wi-Fi" on a network of unknown type waits until the user accepts it for the run', async () => {
    const q = queue({ records: [record('a', 0)], network: { online: true, unmetered: undefined } });
    q.uploader.update();
    await settle();
    expect(q.sent).toEqual([]);
    // Accepting sets the queue going by itself; no `update()` is needed afterwards.
    q.uploader.acceptUnknownNetwork();
    await settle();
    expect(q.sent).toEqual(['a']);
  });

  it('takes shorter waits when given them', async () => {
    const q = queue({
      records: [record('a', 0)],
      timing: { quietMs: 10, firstRetryMs: 20, lastRetryMs: 40 },
    });
    // With `quietMs` at 10, ten milliseconds on the clock take the place of the quiet minute.
    q.uploader.recordSaved();
    await q.clock.advance(10);
    expect(q.sent).toEqual(['a']);
  });

  it('"Stop" starts nothing more until resumed; turned off, it is off', async () => {
    const q = queue({ records: [record('a', 0)] });
    q.uploader.stop();
    q.uploader.update();
    await settle();
    expect(q.uploader.status.kind).toBe('stopped');
    expect(q.sent).toEqual([]);
    q.conditions.enabled = false;
    // Resuming lifts the stop, but the setting is now off, so the status becomes 'off' and nothing
    // is sent.
    q.uploader.resume();
    expect(q.uploader.status.kind).toBe('off');
    q.conditions.enabled = true;
    q.uploader.update();
    await settle();
    expect(q.sent).toEqual(['a']);
  });
});
