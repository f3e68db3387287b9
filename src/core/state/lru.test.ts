import type { BoxStore } from '@/core/db';
import { findMainform, mainforms, type Mainform } from '@/core/mainforms';
import { Location, Person, Project, RecordType, Taxon } from '@/core/models';
import type { FileSystem } from '@/core/platform/file-system';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { LRU, LocationLRU, MainformLRU, PersonLRU, ProjectLRU, TaxonLRU } from '.';
import type { StateBox } from './box';
import { openStateStore } from './testing';

let fs: FileSystem;
let store: BoxStore;
let box: StateBox;

beforeEach(async () => {
  fs = await makeTempFileSystem();
  store = await openStateStore(fs);
  box = await store.openBox('lru');
});

afterEach(async () => {
  await store.close();
});

/** Closes the store and opens the "lru" box again from its file, as a restart would. */
async function restart(): Promise<StateBox> {
  await store.close();
  store = await openStateStore(fs);
  box = await store.openBox('lru');
  return box;
}

const project = (id: string, name = `Project ${id}`) => new Project(id, name);
const ids = (list: LRU<{ id: string }>) => list.items.map((i) => i.value.id);

describe('LRU capacity and stickiness', () => {
  it('keeps the last five of six new values, newest first, across a restart', async () => {
    const list = new ProjectLRU(box);
    for (const id of ['1', '2', '3', '4', '5', '6']) list.bump(project(id));
    expect(ids(list)).toEqual(['6', '5', '4', '3', '2']);
    // Stored as a list of {"value", "sticky"} maps, most recent first.
    expect(box.get('project')).toEqual(
      list.items.map(
        (item) =>
          new Map<string, unknown>([
            ['value', item.value],
            ['sticky', false],
          ]),
      ),
    );
    const again = new ProjectLRU(await restart());
    expect(ids(again)).toEqual(['6', '5', '4', '3', '2']);
    expect(again.items[0].value).toBeInstanceOf(Project);
  });

  it('moves a listed value to the front without removing anything', () => {
    const list = new ProjectLRU(box);
    for (const id of ['1', '2', '3', '4', '5']) list.bump(project(id));
    list.bump(project('2'));
    expect(ids(list)).toEqual(['2', '5', '4', '3', '1']);
  });

  it('pushes out the oldest entry that is not sticky', () => {
    const list = new ProjectLRU(box);
    for (const id of ['1', '2', '3', '4', '5']) list.bump(project(id));
    list.toggleSticky(list.items[4]); // '1'
    list.toggleSticky(list.items[3]); // '2'
    list.bump(project('6'));
    expect(ids(list)).toEqual(['6', '5', '4', '2', '1']);
  });

  it('with five sticky entries keeps the list as it was, yet stores it and notifies', async () => {
    const list = new ProjectLRU(box);
    for (const id of ['1', '2', '3', '4', '5']) list.bump(project(id));
    for (const item of list.items) list.toggleSticky(item);
    await store.box('lru').flush();
    const dataFile = store.filesOf('lru').data;
    const sizeBefore = await fs.size(dataFile);
    const notified = jest.fn();
    list.addListener(notified);

    list.bump(project('6'));

    expect(ids(list)).toEqual(['5', '4', '3', '2', '1']);
    expect(list.items.every((i) => i.sticky)).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    await store.box('lru').flush();
    expect(await fs.size(dataFile)).toBeGreaterThan(sizeBefore);
  });

  it('brings back the order and the sticky marks after a restart', async () => {
    const list = new PersonLRU(box);
    for (const id of ['a', 'b', 'c']) list.bump(new Person(id, id.toUpperCase()));
    list.toggleSticky(list.items[1]);
    const again = new PersonLRU(await restart());
    expect(again.items.map((i) => [i.value.id, i.value.name, i.sticky])).toEqual([
      ['c', 'C', false],
      ['b', 'B', true],
      ['a', 'A', false],
    ]);
  });

  it('toggling twice leaves the entry as it was', () => {
    const list = new ProjectLRU(box);
    list.bump(project('1'));
    list.toggleSticky(list.items[0]);
    list.toggleSticky(list.items[0]);
    expect(list.items[0].sticky).toBe(false);
  });
});

describe('the entries a screen reads', () => {
  it.each<[string, (list: ProjectLRU) => void]>([
    ['a new value', (list) => list.bump(project('3'))],
    ['a listed value', (list) => list.bump(project('1'))],
    ['a sticky toggle', (list) => list.toggleSticky(list.items[1])],
  ])('are a new array after %s, and the ones read before are unchanged', (_n, change) => {
    const list = new ProjectLRU(box);
    list.bump(project('1'));
    list.bump(project('2'));
    const before = list.items;
    const copy = [...before];
    change(list);
    expect(list.items).not.toBe(before);
    expect(before).toEqual(copy);
  });
});

describe('notify, then write', () => {
  it.each<[string, (l: ProjectLRU) => void]>([
    ['bump', (l) => l.bump(project('2'))],
    ['toggleSticky', (l) => l.toggleSticky(l.items[0])],
  ])('%s announces the change before the box holds it', (_name, change) => {
    const list = new ProjectLRU(box);
    list.bump(project('1'));
    const storedBefore = box.get('project');
    let seenByListener: unknown = 'not called';
    list.addListener(() => (seenByListener = box.get('project')));
    change(list);
    expect(seenByListener).toBe(storedBefore);
    expect(box.get('project')).not.toBe(storedBefore);
  });
});

describe('per-list equality', () => {
  const place = (name: string, latitude?: number, longitude?: number) =>
    new Location({ name, latitude, longitude });

  it.each<[string, Location, Location, number]>([
    ['same name and coordinates', place('Tartu', 58.38, 26.72), place('Tartu', 58.38, 26.72), 1],
    ['other longitude', place('Tartu', 58.38, 26.72), place('Tartu', 58.38, 26.73), 2],
    ['other latitude', place('Tartu', 58.38, 26.72), place('Tartu', 58.39, 26.72), 2],
    ['other name', place('Tartu', 58.38, 26.72), place('Tähtvere', 58.38, 26.72), 2],
    ['no coordinates', place('Tartu'), place('Tartu'), 1],
  ])('places: %s gives %i entries', (_name, a, b, count) => {
    const list = new LocationLRU(box);
    list.bump(a);
    list.bump(b);
    expect(list.items).toHaveLength(count);
  });

  it('a person equal by id moves the listed entry to the front and keeps its old name', () => {
    const list = new PersonLRU(box);
    list.bump(new Person('7', 'Old Name'));
    list.bump(new Person('8', 'Other'));
    list.bump(new Person('7', 'New Name'));
    expect(list.items.map((i) => [i.value.id, i.value.name])).toEqual([
      ['7', 'Old Name'],
      ['8', 'Other'],
    ]);
  });

  it('a project equal by id is one entry', () => {
    const list = new ProjectLRU(box);
    list.bump(project('1', 'A'));
    list.bump(project('1', 'B'));
    expect(list.items.map((i) => i.value.name)).toEqual(['A']);
  });

  it('a taxon read back from the store is the same entry as the one it was stored from', async () => {
    const form = mainforms[0];
    new TaxonLRU(box).get(form).bump(new Taxon('42', 'Parus major', 'species'));
    const list = new TaxonLRU(await restart()).get(form);
    list.bump(new Taxon('42', 'Parus major', 'species'));
    list.bump(new Taxon('43', 'Parus minor', 'species'));
    expect(ids(list)).toEqual(['43', '42']);
  });
});

describe('TaxonLRU', () => {
  const formA = mainforms[0];
  const formB = mainforms[1];

  it('keeps one list per main form, one without a form, each under its own key', async () => {
    const taxa = new TaxonLRU(box);
    expect(taxa.get(formA)).toBe(taxa.get(formA));
    taxa.get(formA).bump(new Taxon('1', 'A'));
    taxa.get(formB).bump(new Taxon('2', 'B'));
    taxa.get(undefined).bump(new Taxon('3', 'C'));
    expect(taxa.get(formA).name).toBe(`taxon:${formA.localID}`);
    expect(taxa.get(null).name).toBe('taxon:default');

    const again = new TaxonLRU(await restart());
    expect(ids(again.get(formA))).toEqual(['1']);
    expect(ids(again.get(formB))).toEqual(['2']);
    expect(ids(again.get(undefined))).toEqual(['3']);
  });
});

describe('MainformLRU', () => {
  const ofType = (type: RecordType): Mainform => mainforms.find((f) => f.type === type)!;

  it('remembers the last form per record type across a restart, without notifying', async () => {
    const forms = new MainformLRU(box);
    const observationForms = mainforms.filter((f) => f.type === RecordType.Observation);
    forms.bump(observationForms[0]);
    forms.bump(observationForms[1]);
    forms.bump(ofType(RecordType.MaterialSample));
    expect(forms.get(RecordType.Specimen)).toBeUndefined();

    const again = new MainformLRU(await restart());
    expect(again.get(RecordType.Observation)).toBe(observationForms[1]);
    expect(again.get(RecordType.MaterialSample)).toBe(ofType(RecordType.MaterialSample));
    expect(again.get(RecordType.Specimen)).toBeUndefined();
    expect(box.get('mainform')).toEqual(
      new Map<number, string>([
        [0, observationForms[1].localID],
        [2, ofType(RecordType.MaterialSample).localID],
      ]),
    );
  });

  it('forgets a remembered form that has left the catalogue', async () => {
    const specimenForm = ofType(RecordType.Specimen);
    await box.put(
      'mainform',
      new Map<number, string>([
        [0, 'obs:no-such-form'],
        [1, specimenForm.localID],
      ]),
    );
    expect(findMainform('obs:no-such-form')).toBeUndefined();
    const forms = new MainformLRU(await restart());
    expect(forms.get(RecordType.Observation)).toBeUndefined();
    expect(forms.get(RecordType.Specimen)).toBe(specimenForm);
  });

  it('starts empty when nothing is stored', () => {
    const forms = new MainformLRU(box);
    expect([0, 1, 2].map((t) => forms.get(t))).toEqual([undefined, undefined, undefined]);
  });
});
