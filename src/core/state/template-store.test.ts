import type { BoxStore } from '@/core/db';
import type { Record } from '@/core/models';
import { makeMaterialSample, makeObservation, makeSpecimen } from '@/core/models/testing';
import type { FileSystem } from '@/core/platform/file-system';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { TemplateStore } from '.';
import { openStateStore } from './testing';

let fs: FileSystem;
let store: BoxStore;

async function start(): Promise<TemplateStore> {
  store = await openStateStore(fs);
  const templates = new TemplateStore(await store.openBox('templates'));
  templates.load();
  return templates;
}

async function restart(): Promise<TemplateStore> {
  await store.close();
  return start();
}

beforeEach(async () => {
  fs = await makeTempFileSystem();
});

afterEach(async () => {
  await store.close();
});

describe('TemplateStore', () => {
  it('puts a new template first, stores it and notifies after the write', async () => {
    const templates = await start();
    const a = makeObservation();
    const b = makeSpecimen();
    let storedWhenNotified: unknown;
    templates.addListener(() => (storedWhenNotified = store.box('templates').get(b.localID)));
    templates.add(a);
    templates.add(b);
    expect(templates.templates).toEqual([b, a]);
    expect(storedWhenNotified).toBe(b);
  });

  it('keeps one template when the same record is added twice', async () => {
    const templates = await start();
    const a = makeObservation();
    templates.add(a);
    const notified = jest.fn();
    templates.addListener(notified);
    templates.add(a);
    expect(templates.templates).toEqual([a]);
    expect(notified).not.toHaveBeenCalled();
    expect((await restart()).templates).toHaveLength(1);
  });

  it('comes back after a restart in localID order', async () => {
    const templates = await start();
    const made: Record[] = [makeObservation(), makeSpecimen(), makeMaterialSample()];
    for (const r of made) templates.add(r);
    const sorted = made.map((r) => r.localID).sort();
    expect((await restart()).templates.map((t) => t.localID)).toEqual(sorted);
  });

  it('forgets a removed template, in memory and in the box', async () => {
    const templates = await start();
    const a = makeObservation();
    const b = makeMaterialSample();
    templates.add(a);
    templates.add(b);
    const notified = jest.fn();
    templates.addListener(notified);
    templates.remove(a);
    expect(templates.templates).toEqual([b]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect((await restart()).templates.map((t) => t.localID)).toEqual([b.localID]);
  });
});

describe('the template list a screen reads', () => {
  it.each<[string, (templates: TemplateStore, first: Record) => void]>([
    ['add', (templates) => templates.add(makeSpecimen())],
    ['remove', (templates, first) => templates.remove(first)],
  ])('is a new array after %s, and the one read before is unchanged', async (_n, change) => {
    const templates = await start();
    const first = makeObservation();
    templates.add(first);
    const before = templates.templates;
    change(templates, first);
    expect(templates.templates).not.toBe(before);
    expect(before).toEqual([first]);
  });
});
