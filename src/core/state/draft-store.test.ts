/*
 * Checks which drafts outlive a restart, on a box store kept in a temporary file system. Each test
 * gets its `DraftStore` from `start`, which leaves the open store in the shared `store`; `restart`
 * closes that one and opens the next on the same `fs`, so drafts read afterwards come from storage
 * and not from the old list. `afterEach` closes whichever store was opened last.
 */
import type { BoxStore } from '@/core/db';
import { AttachedFile, FileType, type Record } from '@/core/models';
import { makeMaterialSample, makeObservation, makeSpecimen } from '@/core/models/testing';
import type { FileSystem } from '@/core/platform/file-system';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { DraftStore } from '.';
import { openStateStore } from './testing';

let fs: FileSystem;
let store: BoxStore;

async function start(): Promise<DraftStore> {
  store = await openStateStore(fs);
  const drafts = new DraftStore(await store.openBox('drafts'));
  // A new `DraftStore` has an empty list until `load` copies the box's values into it; without
  // this no draft would show after a restart.
  drafts.load();
  return drafts;
}

/** Waits for every write, closes the files and opens them again, as the next start does. */
async function restart(): Promise<DraftStore> {
  // `keep` and `discard` return without waiting for their box writes, so closing has to come
  // before the next open.
  await store.close();
  return start();
}

beforeEach(async () => {
  fs = await makeTempFileSystem('sorvika-drafts-');
});

afterEach(async () => {
  await store.close();
});

describe('DraftStore', () => {
  it.each([
    ['observation', () => makeObservation({ remarks: 'Half a sentence' })],
    ['specimen', () => makeSpecimen({ catalogNumber: 'TU12' })],
    ['material sample', () => makeMaterialSample({ name: 'Soil core' })],
  ])('keeps an unsaved %s, with its files, over a restart', async (_n, make) => {
    const drafts = await start();
    const draft = make();
    draft.files = [
      new AttachedFile({ file: '/documents/images/u/IMG_0042.jpg', type: FileType.Image, size: 9 }),
    ];
    drafts.keep(draft);

    const [back] = (await restart()).drafts;

    expect(back).toBeInstanceOf(draft.constructor);
    expect(back.localID).toBe(draft.localID);
    expect(back.uiName).toBe(draft.uiName);
    expect(back.files.map((f) => [f.file, f.size])).toEqual([['/documents/images/u/IMG_0042.jpg', 9]]);
  });

  it('stores what the form holds at each keep, and tells listeners only of a new draft', async () => {
    const drafts = await start();
    const heard = jest.fn();
    drafts.addListener(heard);
    const draft = makeObservation({ remarks: 'Dry' });
    drafts.keep(draft);
    draft.remarks = 'Dry meadow';
    drafts.keep(draft);

    // The second `keep` passes the object already in the list: it is put in the box again, but
    // returns before notifying.
    expect(heard).toHaveBeenCalledTimes(1);
    const back = (await restart()).get(draft.localID) as Record & { remarks: string };
    expect(back.remarks).toBe('Dry meadow');
  });

  it('forgets a discarded draft for good', async () => {
    const drafts = await start();
    const [kept, dropped] = [makeObservation(), makeSpecimen()];
    drafts.keep(kept);
    drafts.keep(dropped);
    const heard = jest.fn();
    drafts.addListener(heard);

    drafts.discard(dropped.localID);
    // The first call emptied both list and box of this localID, so the repeat returns early and
    // the count below stays at 1.
    drafts.discard(dropped.localID);

    expect(heard).toHaveBeenCalledTimes(1);
    expect(drafts.drafts).toEqual([kept]);
    expect((await restart()).drafts.map((d) => d.localID)).toEqual([kept.localID]);
  });

  it('once held for another tab, lets each open form keep its draft and discards none', async () => {
    const drafts = await start();
    const draft = makeObservation({ remarks: '' });
    drafts.keep(draft);
    // An open form with typing not yet kept.
    drafts.onHold(() => {
      draft.remarks = 'typed just before';
      drafts.keep(draft);
    });

    // Runs the listener above before returning, so the late typing is put in the box; after that
    // `discard` returns at once and the draft stays.
    drafts.hold();
    // Its screen then goes away, which would drop the form.
    drafts.discard(draft.localID);

    const back = (await restart()).get(draft.localID) as Record & { remarks: string };
    expect(back.remarks).toBe('typed just before');
  });
});
