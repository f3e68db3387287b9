/*
 * Runs RecordOwners together with the record store, the template store and the recently-used lists
 * over real box files, and checks what two people who share a device get to see. The tests sign
 * people in and out, add records, answer the ownership question and compare what is visible. A
 * restart in the middle closes the boxes and opens them again on the same file system, so whatever
 * holds afterwards was read from the files and not from memory.
 */
import type { BoxStore } from '@/core/db';
import { Location, Person, SamplingEvent, type Observation } from '@/core/models';
import { makeObservation } from '@/core/models/testing';
import type { FileSystem } from '@/core/platform/file-system';
import { Settings } from '@/core/settings';
import { makeTempFileSystem } from '@/platform/file-system.node';

import {
  openRecentLists,
  RecordOwners,
  RecordStore,
  reloadRecentLists,
  TemplateStore,
  type ListsBox,
  type RecentLists,
} from '.';
import { openStateStore } from './testing';

const mari = new Person('42', 'Mari Maasikas');
const jaan = new Person('77', 'Jaan Tamm');
/**
 * Has both coordinates, since a place lacking either does not enter the recently-used list that
 * these tests look at.
 */
const rarePlace = new Location({ name: 'Kuresoo', latitude: 58.4567, longitude: 25.1234 });

let fs: FileSystem;
let store: BoxStore;

interface Device {
  owners: RecordOwners;
  records: RecordStore;
  templates: TemplateStore;
  lists: RecentLists;
}

/** The stores over real box files, as the app shell binds them. */
async function start(): Promise<Device> {
  store = await openStateStore(fs);
  // One box serves both the lists and the owners: the owners swap its entries when the device
  // changes hands, and the callback below makes the lists reread them.
  const lru = await store.openBox('lru');
  const lists = openRecentLists(lru);
  const owned = { records: await store.openBox('records'), templates: await store.openBox('templates') };
  const owners = new RecordOwners(await store.openBox('owners'), owned, lru as ListsBox, () =>
    reloadRecentLists(lists),
  );
  const records = new RecordStore(lists, owned.records, fs, undefined, owners);
  const templates = new TemplateStore(owned.templates, undefined, owners);
  records.load();
  templates.load();
  return { owners, records, templates, lists };
}

async function restart(): Promise<Device> {
  await store.close();
  return start();
}

/** A record at the rare place with `observer` among the collectors. */
function recordBy(observer: Person, remarks: string) {
  const event = new SamplingEvent();
  event.collectors = [observer];
  return makeObservation({ location: rarePlace, event, remarks });
}

/**
 * Sorted, so that the checks depend on which records are visible and not on their order.
 */
const remarksOf = (device: Device) =>
  device.records.records.map((record) => (record as Observation).remarks).sort();

beforeEach(async () => {
  fs = await makeTempFileSystem();
});
afterEach(() => store.close());

describe("another person's records on the device", () => {
  it("keeps Mari's records, template and places hidden from Jaan until she signs in again", async () => {
    let device = await start();
    device.owners.setSignedIn(mari);
    device.records.add(recordBy(mari, 'mari'), new Settings());
    device.templates.add(recordBy(mari, 'mari template'));
    device.owners.setSignedIn(undefined);
    // Signed out, the device still shows the last person's records; a new one is nobody's yet.
    expect(remarksOf(device)).toEqual(['mari']);
    // No owner is written for this one, so Jaan's sign-in below claims it although Mari is still
    // the active person.
    device.records.add(recordBy(jaan, 'signed out'), new Settings());

    device.owners.setSignedIn(jaan);
    // Mari's record and her template make two; the signed-out record was claimed for Jaan in the
    // same pass and is not counted.
    expect(device.owners.question).toEqual({ owner: mari, count: 2 });
    expect(remarksOf(device)).toEqual(['signed out']);
    expect(device.templates.templates).toEqual([]);
    // Mari's entries were set aside under her id, and with none kept for Jaan the box is left
    // empty.
    expect(device.lists.location.items).toEqual([]);
    device.owners.answer(false);
    expect(device.owners.question).toBeUndefined();
    expect(remarksOf(device)).toEqual(['signed out']);

    // Kept is kept: a restart with Jaan signed in neither shows nor asks about them again.
    device = await restart();
    // The stored active person is already Jaan, so this is no change of hands and nothing is
    // counted.
    device.owners.setSignedIn(jaan);
    expect(device.owners.question).toBeUndefined();
    expect(remarksOf(device)).toEqual(['signed out']);

    device.owners.setSignedIn(mari);
    expect(device.owners.question).toEqual({ owner: jaan, count: 1 });
    device.owners.answer(false);
    expect(remarksOf(device)).toEqual(['mari']);
    expect(device.templates.templates.map((t) => (t as Observation).remarks)).toEqual(['mari template']);
    expect(device.lists.location.items.map((item) => item.value.name)).toEqual(['Kuresoo']);
  });

  it("gives Jaan Mari's records, template and places when he takes them over, observers as they were", async () => {
    let device = await start();
    device.owners.setSignedIn(mari);
    device.records.add(recordBy(mari, 'mari'), new Settings());
    device.templates.add(recordBy(mari, 'mari template'));
    device.owners.setSignedIn(jaan);
    // Rewrites the owner of the record and the template to Jaan and puts Mari's kept lists back in
    // the box, so Kuresoo is listed again below.
    device.owners.answer(true);
    expect(remarksOf(device)).toEqual(['mari']);
    expect(device.records.records[0].event.collectors).toEqual([mari]);
    expect(device.templates.templates).toHaveLength(1);
    expect(device.lists.location.items.map((item) => item.value.name)).toEqual(['Kuresoo']);

    // They are his now: Mari signing in later is asked about Jaan's records, and sees none of them.
    device = await restart();
    device.owners.setSignedIn(mari);
    expect(device.owners.question).toEqual({ owner: jaan, count: 2 });
    device.owners.answer(false);
    expect(remarksOf(device)).toEqual([]);
  });

  it('gives a device used only signed out to whoever signs in first, without asking', async () => {
    const device = await start();
    device.records.add(recordBy(mari, 'before'), new Settings());
    // With no active person stored yet there is nobody to ask about: the sign-in just claims the
    // record, and Mari's later one finds it as Jaan's.
    device.owners.setSignedIn(jaan);
    expect(device.owners.question).toBeUndefined();
    expect(remarksOf(device)).toEqual(['before']);
    device.owners.setSignedIn(mari);
    expect(device.owners.question).toEqual({ owner: jaan, count: 1 });
  });
});
