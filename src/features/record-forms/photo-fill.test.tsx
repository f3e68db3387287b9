/*
 * Drives the whole add screen through the router to check when a picked photo may set a record's
 * time and place. openForm builds a shell with a fake picker and geocoder but reads real image
 * fixtures from disk, pickFromGallery attaches a photo, and `saved` stores the record for
 * inspection. A photo is attached before its facts are applied, so tests that expect the facts
 * wait for the start field to change before they save.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { formatDatetime } from '@/core/format';
import { setLogSink } from '@/core/log';
import { makeObservation } from '@/core/models/testing';
import { placemark, type Placemark } from '@/core/platform/geocoder';
import { deferred } from '@/core/testing';
import RecordAddScreen from '@/app/record/add';
import { makeTestShell, testLayout } from '@/features/shell/testing';
import { createFakeDeviceFiles } from '@/platform/media.fake';
import { createPlatformServices } from '@/platform/services.fake';

jest.mock('@/features/autocomplete', () => jest.requireActual('./testing-mocks').autocompleteMock);
jest.mock('@/features/location', () => jest.requireActual('./testing-mocks').locationMock);

const fixtures = path.join(__dirname, '../../core/photos/__fixtures__');
const tartu = { path: path.join(fixtures, 'tartu.jpg'), size: 1000 };
const plain = { path: path.join(fixtures, 'plain.jpg'), size: 900 };
const tartuTime = new Date('2026-06-14T06:30:12Z');

// Reading photos and looking up their places takes a while on a busy machine.
const SLOW = { timeout: 10_000 };

let previousSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  previousSink = setLogSink(() => {});
});
afterEach(() => setLogSink(previousSink));

/** An add form over home; the gallery answers `picks` in turn, the geocoder names Tartu. */
async function openForm(url: string, picks: (typeof tartu)[], withTemplate = false) {
  // Collects each path the app reads through deviceFiles, so a test can prove that a photo was
  // attached without its content being opened.
  const reads: string[] = [];
  const platform = createPlatformServices({
    deviceFiles: {
      ...createFakeDeviceFiles(),
      read: async (file) => {
        reads.push(file);
        return new Uint8Array(await readFile(file));
      },
    },
  });
  // The answers are queued in the order of `picks`: the first press of the gallery button gets the
  // first file, the second press the next one.
  for (const file of picks) platform.imagePicker.answers.push({ kind: 'picked', file });
  platform.geocoder.placemarks = [placemark({ administrativeArea: 'Tartu maakond', locality: 'Tartu' })];
  const { shell } = makeTestShell({ platform });
  const template = makeObservation();
  if (withTemplate) shell.templates.add(template);
  const result = renderRouter(
    { _layout: testLayout(shell), index: () => <Text>home</Text>, 'record/add': RecordAddScreen },
    { initialUrl: '/' },
  );
  await result;
  const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
  // The form is pushed over '/' and not opened as the first route, so there is a screen to go back
  // to. The template is joined with '&' because the urls given here already carry a query.
  router.push(withTemplate ? `${url}&template=${template.localID}` : url);
  await screen.findByTestId('record-screen');
  return { shell, platform, reads };
}

/**
 * `count` is the number of photos the form should hold after this pick, as the wait is for the
 * button of the newest one. It does not wait for the photo's time and place.
 */
const pickFromGallery = async (count: number) => {
  await fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' }));
  await screen.findByRole('button', { name: `Photo ${count}` }, SLOW);
};
/** What the start field shows: every text inside it, in order. */
function shownStart(): string {
  // The field's text may be split over nested elements, so the walk goes depth first and gathers
  // the string leaves, which are then joined by spaces for a toContain or an equality check.
  const texts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (node && typeof node === 'object' && 'children' in node) {
      for (const child of (node as { children: unknown[] }).children) walk(child);
    }
  };
  walk(screen.getByTestId('record-form.event.start'));
  return texts.join(' ');
}

/**
 * Expects the store to be empty beforehand: it waits for exactly one record and returns that very
 * object, so later changes to it can be seen as well.
 */
async function saved(shell: ReturnType<typeof makeTestShell>['shell']) {
  await fireEvent.press(screen.getByTestId('record-form.save'));
  await waitFor(() => expect(shell.recordStore.records).toHaveLength(1), SLOW);
  return shell.recordStore.records[0];
}

describe('a gallery pick in an add form', () => {
  it('in an empty form sets the start time and the place from the photo, which is attached', async () => {
    const { shell } = await openForm('/record/add?type=observation', [tartu]);
    await pickFromGallery(1);
    await waitFor(() => expect(shownStart()).toContain(formatDatetime(tartuTime)), SLOW);
    const record = await saved(shell);
    expect(record.event.timestamp).toEqual(tartuTime);
    // The name is built from the placemark that openForm gave the geocoder, region first and then
    // locality; the coordinates and accuracy come from the photo.
    expect(record.location).toMatchObject({ name: 'Tartu maakond, Tartu', latitude: 58.3776, accuracy: 8.5 });
    expect(record.files.map((f) => f.file)).toEqual([tartu.path]);
  });

  it('once the photo has set them, a second pick only attaches', async () => {
    const { shell } = await openForm('/record/add?type=observation', [tartu, { ...tartu, path: plain.path }]);
    await pickFromGallery(1);
    await waitFor(() => expect(shownStart()).toContain(formatDatetime(tartuTime)), SLOW);
    await pickFromGallery(2);
    const record = await saved(shell);
    expect(record.event.timestamp).toEqual(tartuTime);
    expect(record.files).toHaveLength(2);
  });

  it('a photo without EXIF only attaches, and a later one with it still sets time and place', async () => {
    const { shell } = await openForm('/record/add?type=observation', [plain, tartu]);
    const before = shownStart();
    await pickFromGallery(1);
    // A photo with neither time nor place returns before form.changed() is called, so the form
    // still counts as untouched and the next pick may fill it.
    expect(shownStart()).toBe(before);
    await pickFromGallery(2);
    await waitFor(() => expect(shownStart()).toContain(formatDatetime(tartuTime)), SLOW);
    expect((await saved(shell)).location.latitude).toBe(58.3776);
  });

  it('a form saved while the place is looked up keeps what it held', async () => {
    const { shell, platform } = await openForm('/record/add?type=observation', [tartu]);
    // The lookup is held open so that the save falls between the question and its answer.
    // onGalleryPicked checks isEmpty() once more after that wait, and this test depends on the
    // second check.
    const answer = deferred<Placemark[]>();
    let isAsked = false;
    platform.geocoder.placemarksFromCoordinates = () => {
      isAsked = true;
      return answer.promise;
    };
    await pickFromGallery(1);
    await waitFor(() => expect(isAsked).toBe(true), SLOW);
    const record = await saved(shell);
    const { timestamp } = record.event;
    await act(async () => answer.resolve([placemark({ locality: 'Tartu' })]));
    // toBe compares identity, so even another Date with an equal time put into the saved record
    // would fail here.
    expect(record.event.timestamp).toBe(timestamp);
    expect(record.event.timestamp).not.toEqual(tartuTime);
    expect(record.location.latitude).not.toBe(58.3776);
  });

  it.each([
    ['after something was set in the form', false],
    ['in a form started from a template', true],
  ])('%s, only attaches', async (_name, withTemplate) => {
    const { shell, platform, reads } = await openForm('/record/add?type=observation', [tartu], withTemplate);
    // Choosing a main form is a change of another kind than 'attachment', which rules out the
    // photo's facts. The template case needs no press, since that form was not started empty.
    if (!withTemplate) await fireEvent.press(screen.getByRole('radio', { name: 'Plant' }));
    const before = shownStart();
    await pickFromGallery(1);
    // Its EXIF is not even read, nor its position looked up.
    expect(reads).toEqual([]);
    // isEmpty() is asked before anything else happens, so neither the file read nor the lookup
    // starts; the photo itself is still attached, as the last line checks.
    expect(platform.geocoder.asked).toEqual([]);
    expect(shownStart()).toBe(before);
    const record = await saved(shell);
    expect(record.event.timestamp).not.toEqual(tartuTime);
    expect(record.location.name).not.toBe('Tartu maakond, Tartu');
    expect(record.files.map((f) => f.file)).toEqual([tartu.path]);
  });
});
