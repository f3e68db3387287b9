import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { StyleSheet, Text } from 'react-native';

import { formatDatetime } from '@/core/format';
import { setLogSink } from '@/core/log';
import { AttachedFile, FileType, Location, Observation, Person, type Record } from '@/core/models';
import { makeMaterialSample, makeObservation, makeSpecimen } from '@/core/models/testing';
import type { FileSystem } from '@/core/platform/file-system';
import type { Settings } from '@/core/settings';
import type { AutoUploadStatus } from '@/core/state';
import { english, estonian, russian, translationsFor, type Translations } from '@/core/translations';
import { UserDetails } from '@/core/user';
import { placemark } from '@/core/platform/geocoder';
import { makeTestShell, platformServer, testLayout, type FakeRequest } from '@/features/shell/testing';
import { createFakeDeviceFiles } from '@/platform/media.fake';
import { createPlatformServices, type FakePlatformServices } from '@/platform/services.fake';
import { colors } from '@/ui';

import { HomePage } from './home-page';
import { autoUploadLineText } from './upload';

const [en, et, ru] = [english, estonian, russian].map((language) => translationsFor(language));

const fixtures = path.join(__dirname, '../../core/photos/__fixtures__');

const user = () =>
  new UserDetails('demo', new Person('7', 'Demo User'), 'tok', 'ref', new Date(Date.now() + 3600_000));

/** An observation of its own taxon, so that the fake platform can tell the uploads apart. */
const observation = (taxonID: string, fields: Parameters<typeof makeObservation>[0] = {}) => {
  const record = makeObservation(fields);
  if (record.taxon)
    record.taxon = Object.assign(Object.create(record.taxon), { id: taxonID, name: `T${taxonID}` });
  return record;
};
const invalid = () => makeObservation({ taxon: undefined, taxonText: 'Unknown sedge' });

const taxonOf = (request: FakeRequest): string =>
  (JSON.parse(request.body) as { data: { relationships: { taxon_node: { data: { id: string } } } } }).data
    .relationships.taxon_node.data.id;

interface HomeOptions {
  /** In list order, newest first. */
  records?: Record[];
  templates?: Record[];
  settings?: (settings: Settings) => void;
  signedIn?: boolean;
  /** Taxon id → the detail the platform refuses that observation with. */
  refusals?: { [taxonID: string]: string };
  /** Holds every record request until it resolves. */
  gate?: Promise<void>;
  /** Kept forms, as a start after a reload finds them. */
  drafts?: Record[];
  platform?: FakePlatformServices;
}

async function renderHome({
  records = [],
  templates = [],
  settings,
  signedIn = false,
  refusals = {},
  gate,
  drafts = [],
  platform,
}: HomeOptions = {}) {
  let created = 0;
  const server = platformServer((request) => {
    if (request.method !== 'POST' || !request.path.endsWith('/observations/')) return undefined;
    const refusal = refusals[taxonOf(request)];
    if (refusal) return { status: 400, body: { errors: [{ detail: refusal }] } };
    return { status: 201, body: { data: { type: 'Observation', id: String(++created) } } };
  });
  const fetch: typeof globalThis.fetch = async (...args) => {
    await gate;
    return server.fetch(...args);
  };
  const deletedFiles: string[] = [];
  const fileSystem = {
    delete: async (path: string) => void deletedFiles.push(path),
  } as unknown as FileSystem;
  const { shell, box } = makeTestShell({ fetch, fileSystem, platform });
  if (settings) shell.settings.change(settings);
  for (const record of [...records].reverse()) shell.recordStore.add(record, shell.settings);
  for (const template of [...templates].reverse()) shell.templates.add(template);
  if (signedIn) shell.authentication.logIn(user());
  for (const draft of drafts) shell.drafts.keep(draft);
  const result = renderRouter({
    _layout: testLayout(shell),
    index: HomePage,
    login: () => <Text>login page</Text>,
    'record/add': () => <Text>add page</Text>,
    'record/edit': () => <Text>edit page</Text>,
  });
  await result;
  const recordRequests = () =>
    server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/observations/'));
  return { shell, box, result, deletedFiles, recordRequests };
}

const row = (record: Record, section = 'records') => screen.getByTestId(`home.${section}.${record.localID}`);
const rowIDs = (section: string) =>
  screen
    .queryAllByTestId(new RegExp(`^home\\.${section}\\.[^.]+$`))
    .map((node) => (node.props as { testID: string }).testID.split('.')[2]);
const snackBar = () => screen.findByTestId('snack-bar');

beforeEach(() => setLogSink(() => {}));
afterEach(() => jest.useRealTimers());

describe('the sections', () => {
  it('an empty device: the "Records" title, no rows, the upload button off without a badge, the add buttons', async () => {
    await renderHome();
    expect(screen.getByTestId('home.records')).toHaveTextContent('Records');
    expect(screen.queryByTestId('home.templates')).toBeNull();
    expect(rowIDs('records')).toEqual([]);
    expect(screen.getByTestId('home.uploadAll')).toBeDisabled();
    expect(screen.queryByTestId('home.uploadAll.badge')).toBeNull();
    expect(
      within(screen.getByTestId('home.add'))
        .getAllByRole('button')
        .map((b) => b.props.testID),
    ).toEqual(['home.add.fromPhoto', 'home.add.observation', 'home.add.specimen']);
    expect(screen.getByTestId('home.add.observation')).toHaveTextContent('Add observation');
  });

  it.each([
    ['templates off, one saved', false, 1, ['records'], false],
    ['templates on, none saved', true, 0, ['records'], true],
    ['templates on, one saved', true, 1, ['templates', 'records'], true],
  ])('%s', async (_name, enabled, saved, sections, star) => {
    const records = [observation('1'), observation('2')];
    const templates = saved ? [observation('3')] : [];
    await renderHome({ records, templates, settings: (s) => (s.general.enableTemplates = enabled) });
    expect(screen.getAllByRole('header').map((h) => h.props.testID)).toEqual(
      sections.map((s) => `home.${s}`),
    );
    for (const record of records) {
      expect(within(row(record)).queryByTestId(`home.records.${record.localID}.makeTemplate`) !== null).toBe(
        star,
      );
    }
    // Template rows have no star and no upload button.
    for (const template of sections.includes('templates') ? templates : []) {
      expect(
        within(row(template, 'templates'))
          .queryAllByRole('button')
          .map((b) => b.props.accessibilityLabel),
      ).toEqual([undefined, 'Delete']);
    }
  });

  it.each([
    [
      'material samples on, specimens off',
      { specimen: false, materialSample: true },
      ['observation', 'materialSample'],
    ],
    ['both on', { specimen: true, materialSample: true }, ['observation', 'specimen', 'materialSample']],
  ])('%s: the add buttons in type order', async (_name, enabled, types) => {
    await renderHome({
      settings: (s) => {
        s.specimen.enabled = enabled.specimen;
        s.materialSample.enabled = enabled.materialSample;
      },
    });
    expect(
      within(screen.getByTestId('home.add'))
        .getAllByRole('button')
        .map((b) => b.props.testID),
    ).toEqual(['home.add.fromPhoto', ...types.map((type) => `home.add.${type}`)]);
  });

  it('rows in store order with the name, place, start and the files’ total size', async () => {
    const first = observation('1', {
      location: new Location({ name: 'Tartu, Emajõe kallas', latitude: 58.38, longitude: 26.73 }),
      files: [
        new AttachedFile({ file: '/d/a.jpg', type: FileType.Image, size: 1_200_000 }),
        new AttachedFile({ file: '/d/b.m4a', type: FileType.Audio, size: 300_000 }),
      ],
    });
    first.event.timestamp = new Date(2026, 4, 7, 9, 5);
    const second = makeSpecimen();
    const { shell } = await renderHome({ records: [first, second] });
    expect(rowIDs('records')).toEqual(shell.recordStore.records.map((r) => r.localID));
    expect(rowIDs('records')).toEqual([first.localID, second.localID]);
    const details = within(row(first)).getByTestId(`home.records.${first.localID}.open`);
    expect(details).toHaveTextContent(/T1\s*Tartu, Emajõe kallas\s*2026-05-07 09:05.?1\.50 MiB/);
    expect(within(row(second)).queryByTestId(`home.records.${second.localID}.files`)).toBeNull();
    expect(within(row(second)).getByText(/TU1205/)).toBeOnTheScreen();
  });
  it.each([
    ['its name', new Location({ name: 'Tartu', latitude: 58.38, longitude: 26.73 }), 'Tartu'],
    [
      'its coordinates when it has no name',
      new Location({ latitude: 58.38, longitude: 26.73 }),
      '58.38 26.73',
    ],
  ])('a row shows the place by %s', async (_, location, shown) => {
    const record = observation('1', { location });
    await renderHome({ records: [record] });
    expect(within(row(record)).getByTestId(`home.records.${record.localID}.place`)).toHaveTextContent(shown);
  });
});

describe('a line too long for its row', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 22 } } });
  it.each([
    ['is longer than the row: it fades out at its end', 420, true],
    ['fits: no fade', 180, false],
  ])('the name %s', async (_case, nameWidth, fades) => {
    const record = observation('1');
    await renderHome({ records: [record] });
    const name = `home.records.${record.localID}.name`;
    await act(async () => {
      fireEvent(screen.getByTestId(name), 'layout', layout(240));
      fireEvent(screen.getByTestId(`${name}.text`), 'layout', layout(nameWidth));
    });
    expect(screen.queryByTestId(`${name}.fade`) !== null).toBe(fades);
    // Still one line of the whole name, not cut with an ellipsis.
    expect(screen.getByTestId(`${name}.text`).props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'clip',
    });
  });
});

describe('an invalid record', () => {
  it('is drawn in the error colour with its upload button off; a valid one in the normal colours', async () => {
    const bad = invalid();
    const good = observation('1');
    await renderHome({ records: [bad, good] });
    expect(within(row(bad)).getByText(/Unknown sedge/)).toHaveStyle({ color: colors.errorText });
    expect(within(row(bad)).getByText(/\d{4}-\d\d-\d\d \d\d:\d\d/)).toHaveStyle({ color: colors.errorText });
    expect(within(row(bad)).getByLabelText('Upload record')).toBeDisabled();
    expect(within(row(good)).getByText(/T1/)).toHaveStyle({ color: colors.text });
    expect(within(row(good)).getByText(/\d{4}-\d\d-\d\d \d\d:\d\d/)).not.toHaveStyle({
      color: colors.errorText,
    });
    expect(within(row(good)).getByLabelText('Upload record')).toBeEnabled();
  });

  it('templates are never drawn as invalid', async () => {
    const template = invalid();
    await renderHome({ templates: [template], settings: (s) => (s.general.enableTemplates = true) });
    expect(within(row(template, 'templates')).getByText(/Unknown sedge/)).toHaveStyle({ color: colors.text });
  });
});

describe('the batch upload badge', () => {
  it.each([
    [1, 0, '1'],
    [9, 0, '9'],
    [10, 0, '+'],
    [12, 0, '+'],
    [2, 1, '2'],
  ])('%p valid and %p invalid records read %p', async (valid, invalidCount, badge) => {
    const records = [
      ...Array.from({ length: invalidCount }, invalid),
      ...Array.from({ length: valid }, (_, i) => observation(String(i))),
    ];
    await renderHome({ records });
    expect(screen.getByTestId('home.uploadAll.badge')).toHaveTextContent(badge, { exact: true });
    expect(screen.getByTestId('home.uploadAll')).toBeEnabled();
  });
});

describe('the batch upload', () => {
  it.each([
    ['none refused', {}, /^3 records uploaded$/, 0],
    [
      'one refused',
      { '2': 'Taxon is not valid.' },
      /^2\/3 records uploaded\. Errors: Taxon is not valid\.$/,
      1,
    ],
    [
      'two refused',
      { '1': 'Taxon is not valid.', '3': 'Area is outside Estonia.' },
      /^1\/3 records uploaded\. Errors: (Taxon is not valid\.;Area is outside Estonia\.|Area is outside Estonia\.;Taxon is not valid\.)$/,
      2,
    ],
  ])('%s: one message; the refused records stay', async (_name, refusals, message, left) => {
    const bad = invalid();
    const records = [observation('1'), bad, observation('2'), observation('3')];
    const { shell, recordRequests } = await renderHome({ records, refusals, signedIn: true });
    await fireEvent.press(screen.getByTestId('home.uploadAll'));
    expect(await snackBar()).toHaveTextContent(message);
    // The invalid record is never sent; each valid one exactly once.
    expect(recordRequests().map(taxonOf).sort()).toEqual(['1', '2', '3']);
    const stayed = shell.recordStore.records;
    expect(stayed).toHaveLength(left + 1);
    expect(stayed).toContain(bad);
    expect(stayed.every((r) => !r.uploading)).toBe(true);
    expect(rowIDs('records')).toEqual(stayed.map((r) => r.localID));
  });

  it('while it runs: a progress indicator in place of the button, a spinner on each uploading row', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const records = [observation('1'), observation('2'), invalid()];
    await renderHome({ records, signedIn: true, gate });
    await fireEvent.press(screen.getByTestId('home.uploadAll'));
    expect(screen.getByTestId('home.uploadAll.progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.uploadAll')).toBeNull();
    for (const record of records.slice(0, 2)) {
      expect(within(row(record)).getByTestId(`home.records.${record.localID}.uploading`)).toBeOnTheScreen();
    }
    expect(within(row(records[2])).getByLabelText('Upload record')).toBeDisabled();
    await act(async () => release());
    expect(await snackBar()).toHaveTextContent('2 records uploaded');
    expect(rowIDs('records')).toEqual([records[2].localID]);
    expect(screen.getByTestId('home.uploadAll')).toBeDisabled();
  });

  it('signed out: opens the sign-in screen and uploads nothing', async () => {
    const { result, recordRequests, shell } = await renderHome({ records: [observation('1')] });
    await fireEvent.press(screen.getByTestId('home.uploadAll'));
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
    expect(recordRequests()).toEqual([]);
    expect(shell.recordStore.records).toHaveLength(1);
  });
});

describe('one record’s upload', () => {
  it('signed out: opens the sign-in screen; the record is not sent, then or after signing in', async () => {
    const record = observation('1');
    const { result, recordRequests, shell } = await renderHome({ records: [record] });
    await fireEvent.press(within(row(record)).getByLabelText('Upload record'));
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
    await act(async () => shell.authentication.logIn(user()));
    expect(recordRequests()).toEqual([]);
    expect(record.uploading).toBe(false);
    expect(shell.recordStore.records).toEqual([record]);
  });

  it.each([
    ['accepted', {}, 'Upload successful', 0],
    ['refused', { '1': 'Taxon is not valid.' }, 'Upload failed: Taxon is not valid.', 1],
  ])('%s: one message', async (_name, refusals, message, left) => {
    const record = observation('1');
    const { shell, recordRequests } = await renderHome({ records: [record], refusals, signedIn: true });
    await fireEvent.press(within(row(record)).getByLabelText('Upload record'));
    expect(await snackBar()).toHaveTextContent(message, { exact: true });
    expect(recordRequests()).toHaveLength(1);
    expect(shell.recordStore.records).toHaveLength(left);
  });
});

describe('deleting a record', () => {
  const photo = () =>
    new AttachedFile({ file: '/docs/IMG_1.jpg', type: FileType.Image, deleteWithRecord: true, size: 10 });

  it('"Delete" removes it and its camera photo, and says "Record deleted" for one second', async () => {
    jest.useFakeTimers();
    const record = observation('1', { files: [photo()] });
    // What was typed into it and not saved goes with it, and keeps no photo on the device.
    const draft = observation('1', { localID: record.localID, files: [photo()] });
    const { shell, box, deletedFiles } = await renderHome({
      records: [record, observation('2')],
      drafts: [draft],
    });
    await fireEvent.press(within(row(record)).getByLabelText('Delete'));
    const dialog = screen.getByTestId('home.deleteDialog');
    expect(within(dialog).getByText('Delete record?')).toBeOnTheScreen();
    expect(within(dialog).getByText(/You are deleting the only copy/)).toBeOnTheScreen();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.testID),
    ).toEqual(['home.deleteDialog.cancel', 'home.deleteDialog.delete']);
    await fireEvent.press(screen.getByTestId('home.deleteDialog.delete'));
    expect(shell.recordStore.records).not.toContain(record);
    expect(box('records').containsKey(record.localID)).toBe(false);
    expect(deletedFiles).toEqual(['/docs/IMG_1.jpg']);
    expect(shell.drafts.drafts).toEqual([]);
    expect(screen.queryByTestId('home.deleteDialog')).toBeNull();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Record deleted');
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('snack-bar')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByTestId('home.deleteDialog.cancel'))],
    ['the back action', () => fireEvent(screen.getByTestId('home.deleteDialog.modal'), 'requestClose')],
  ])('%s keeps the record and shows nothing', async (_name, close) => {
    const record = observation('1', { files: [photo()] });
    const { shell, box, deletedFiles } = await renderHome({ records: [record] });
    await fireEvent.press(within(row(record)).getByLabelText('Delete'));
    await close();
    expect(screen.queryByTestId('home.deleteDialog')).toBeNull();
    expect(shell.recordStore.records).toEqual([record]);
    expect(box('records').containsKey(record.localID)).toBe(true);
    expect(deletedFiles).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(rowIDs('records')).toEqual([record.localID]);
  });
});

describe('templates and taps', () => {
  const withTemplates = (s: Settings) => (s.general.enableTemplates = true);

  it.each([
    ['a tapped record opens its edit screen', 'open', '/record/edit', 'id'],
    ['"Add observation" opens an empty observation', 'observation', '/record/add', 'observation'],
    ['"Add specimen" opens an empty specimen', 'specimen', '/record/add', 'specimen'],
  ])('%s', async (_name, press, pathname, param) => {
    const record = makeSpecimen();
    const { result } = await renderHome({ records: [record] });
    const target = press === 'open' ? `home.records.${record.localID}.open` : `home.add.${press}`;
    await fireEvent.press(screen.getByTestId(target));
    await waitFor(() => expect(result.getPathname()).toBe(pathname));
    expect(result.getSearchParams()).toEqual(param === 'id' ? { id: record.localID } : { type: param });
  });

  it('a tapped template opens the add screen of its type, started from it', async () => {
    const template = makeSpecimen();
    const { result } = await renderHome({ templates: [template], settings: withTemplates });
    await fireEvent.press(screen.getByTestId(`home.templates.${template.localID}.open`));
    await waitFor(() => expect(result.getPathname()).toBe('/record/add'));
    expect(result.getSearchParams()).toEqual({ type: 'specimen', template: template.localID });
  });

  it('the star makes a record a template, once; deleting a template takes it away at once', async () => {
    const record = observation('1');
    const { shell, box } = await renderHome({ records: [record], settings: withTemplates });
    const star = () => within(row(record)).getByLabelText('Make template');
    await fireEvent.press(star());
    expect(rowIDs('templates')).toEqual([record.localID]);
    await fireEvent.press(star());
    expect(shell.templates.templates).toEqual([record]);
    await fireEvent.press(within(row(record, 'templates')).getByLabelText('Delete'));
    expect(screen.queryByTestId('home.deleteDialog')).toBeNull();
    expect(shell.templates.templates).toEqual([]);
    expect(box('templates').containsKey(record.localID)).toBe(false);
    expect(screen.queryByTestId('home.templates')).toBeNull();
    expect(shell.recordStore.records).toEqual([record]);
  });
});

describe('a message at the foot of the screen', () => {
  const layout = (testID: string, height: number) =>
    act(async () => fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { height } } }));
  const listRoom = () =>
    StyleSheet.flatten(
      (screen.getByTestId('home.list').props as { contentContainerStyle: object }).contentContainerStyle,
    ) as { paddingBottom?: number };

  // 16 below the bar, its height, 8 between it and the buttons.
  it.each([
    ['one line', 48, 72],
    ['two lines', 68, 92],
  ])(
    'of %s lifts the add buttons clear of it, and they come back after; the list stays',
    async (_name, height, bottom) => {
      jest.useFakeTimers();
      const record = observation('1');
      await renderHome({ records: [record, observation('2')] });
      await layout('home.addButtons', 100);
      expect(screen.getByTestId('home.addButtons')).toHaveStyle({ bottom: 16 });
      expect(listRoom().paddingBottom).toBe(132);

      await fireEvent.press(within(row(record)).getByLabelText('Delete'));
      await fireEvent.press(screen.getByTestId('home.deleteDialog.delete'));
      await layout('snack-bar', height);
      expect(screen.getByTestId('home.addButtons')).toHaveStyle({ bottom });
      expect(listRoom().paddingBottom).toBe(132);

      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      expect(screen.getByTestId('home.addButtons')).toHaveStyle({ bottom: 16 });
      expect(listRoom().paddingBottom).toBe(132);
    },
  );
});

describe('unsaved forms', () => {
  it.each([
    [
      'English',
      english,
      ['Unsaved observation', 'Unsaved specimen', 'Unsaved material sample'],
      'Continue',
      'Discard',
    ],
    [
      'Estonian',
      estonian,
      ['Salvestamata vaatlus', 'Salvestamata eksemplar', 'Salvestamata materjaliproov'],
      'Jätka',
      'Hülga',
    ],
    [
      'Russian',
      russian,
      ['Несохранённое наблюдение', 'Несохранённый образец', 'Несохранённая проба'],
      'Продолжить',
      'Отбросить',
    ],
  ])(
    'stand above the records, each with Continue and Discard, in %s',
    async (_n, language, names, goOn, discard) => {
      const drafts = [makeObservation(), makeSpecimen(), makeMaterialSample()];
      const { shell } = await renderHome({
        records: [makeObservation()],
        drafts,
        settings: (s) => (s.general.language = language),
      });
      const list = screen.getByTestId('home.drafts');
      drafts.forEach((draft, i) =>
        expect(screen.getByTestId(`home.drafts.${draft.localID}`)).toHaveTextContent(names[i], {
          exact: false,
        }),
      );
      expect(within(list).getAllByRole('button', { name: goOn })).toHaveLength(3);
      expect(within(list).getAllByRole('button', { name: discard })).toHaveLength(3);
      // Above the records' section.
      const order = screen.getAllByTestId(/^home\.(drafts|records)$/).map((n) => n.props.testID as string);
      expect(order).toEqual(['home.drafts', 'home.records']);

      await fireEvent.press(screen.getByTestId(`home.drafts.${drafts[1].localID}.discard`));
      expect(shell.drafts.drafts).toEqual([drafts[2], drafts[0]]);
    },
  );

  it.each([
    ['a new record', false, '/record/add'],
    ['a stored record', true, '/record/edit'],
  ])('Continue opens the form of the draft of %s', async (_n, isStored, pathname) => {
    const stored = makeSpecimen();
    const draft = isStored ? makeSpecimen({ localID: stored.localID }) : makeSpecimen();
    const { result } = await renderHome({ records: [stored], drafts: [draft] });
    await fireEvent.press(screen.getByTestId(`home.drafts.${draft.localID}.continue`));
    await waitFor(() => expect(result.getPathname()).toBe(pathname));
    expect(result.getSearchParams()).toEqual(
      isStored ? { id: stored.localID } : { type: 'specimen', draft: draft.localID },
    );
  });

  it('none kept: nothing above the records', async () => {
    await renderHome({ records: [makeObservation()] });
    expect(screen.queryByTestId('home.drafts')).toBeNull();
  });
});

describe('a record being uploaded', () => {
  it('does not open its edit screen', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const record = observation('1');
    const { result } = await renderHome({ records: [record], signedIn: true, gate });
    await fireEvent.press(screen.getByLabelText('Upload record'));
    expect(record.uploading).toBe(true);
    await fireEvent.press(screen.getByTestId(`home.records.${record.localID}.open`));
    expect(result.getPathname()).toBe('/');
    await act(async () => release());
    await snackBar();
  });
});

describe('the automatic upload line', () => {
  const lineText = () => screen.getByTestId('home.autoUpload.text');

  it('is not shown while the setting is off', async () => {
    await renderHome({ records: [observation('1')], signedIn: true });
    expect(screen.queryByTestId('home.autoUpload')).toBeNull();
  });

  it.each([
    ['eng', english, 'Sign in to upload automatically'],
    ['est', estonian, 'Automaatseks üleslaadimiseks logi sisse'],
    ['ru', russian, 'Войдите, чтобы загружать автоматически'],
  ])('signed out, in %s, asks for a sign-in and offers nothing to press', async (_code, language, text) => {
    await renderHome({
      records: [observation('1')],
      settings: ({ general }) => {
        general.autoUpload = true;
        general.language = language;
      },
    });
    expect(lineText()).toHaveTextContent(text, { exact: true });
    expect(screen.queryByRole('button', { name: /Stop|Peata|Остановить/ })).toBeNull();
  });

  it('signed in, sends by itself, counts a refusal, and "Stop" stops it until "Resume"', async () => {
    const { recordRequests } = await renderHome({
      records: [observation('1')],
      refusals: { '1': 'Taxon is not valid.' },
      signedIn: true,
      settings: ({ general }) => (general.autoUpload = true),
    });
    await waitFor(() => expect(lineText()).toHaveTextContent('1 record was refused', { exact: true }));
    expect(recordRequests()).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(lineText()).toHaveTextContent('Automatic upload stopped · 1 record was refused', { exact: true });
    expect(screen.getByRole('button', { name: 'Resume' })).toBeTruthy();
  });
});

describe('the automatic upload line’s text', () => {
  const now = 1_000_000;
  it.each<[string, Translations, AutoUploadStatus, { refused: number; held: number }, string]>([
    [
      'uploading',
      en,
      { kind: 'uploading', index: 3, total: 12 },
      { refused: 0, held: 0 },
      'Uploading 3 of 12…',
    ],
    [
      'a retry minutes away',
      en,
      { kind: 'backingOff', until: now + 210_000 },
      { refused: 0, held: 0 },
      'Next try in 4 min',
    ],
    [
      'a retry seconds away',
      en,
      { kind: 'backingOff', until: now + 44_100 },
      { refused: 0, held: 0 },
      'Next try in 45 s',
    ],
    ['idle with refusals', en, { kind: 'idle' }, { refused: 2, held: 0 }, '2 records were refused'],
    ['idle with nothing left', en, { kind: 'idle' }, { refused: 0, held: 0 }, 'Nothing to upload'],
    [
      'waiting, with a refusal and a record for the user',
      en,
      { kind: 'waitingForWifi' },
      { refused: 1, held: 1 },
      'Waiting for Wi-Fi · 1 record was refused · 1 record got no answer: upload it by hand',
    ],
    [
      'Estonian',
      et,
      { kind: 'uploading', index: 3, total: 12 },
      { refused: 0, held: 0 },
      'Laadin üles 3. kirjet 12-st…',
    ],
    ['Russian, 1', ru, { kind: 'idle' }, { refused: 1, held: 0 }, '1 запись отклонена'],
    ['Russian, 3', ru, { kind: 'idle' }, { refused: 3, held: 0 }, '3 записи отклонены'],
    ['Russian, 5', ru, { kind: 'idle' }, { refused: 5, held: 0 }, '5 записей отклонены'],
    ['Russian, 11', ru, { kind: 'idle' }, { refused: 11, held: 0 }, '11 записей отклонены'],
    ['Russian, 22', ru, { kind: 'idle' }, { refused: 22, held: 0 }, '22 записи отклонены'],
  ])('%s', (_name, t, status, counts, text) => {
    expect(autoUploadLineText(t.home.autoUpload, status, counts, now)).toBe(text);
  });
});

// Reading photos and looking up their places takes a while on a busy machine.
const SLOW = { timeout: 10_000 };

describe('records from photos', () => {
  /** The gallery answers the fixtures named; their bytes are read from where the picker put them. */
  function photoPlatform(names: string[], { isNamed = true } = {}) {
    const platform = createPlatformServices({
      deviceFiles: { ...createFakeDeviceFiles(), read: async (file) => new Uint8Array(await readFile(file)) },
    });
    platform.imagePicker.manyAnswers.push({
      kind: 'picked',
      files: names.map((name) => ({ path: path.join(fixtures, name), size: 1000 })),
    });
    // Without a placemark the look-up fails, as with no network.
    if (isNamed)
      platform.geocoder.placemarks = [placemark({ administrativeArea: 'Tartu maakond', locality: 'Tartu' })];
    return platform;
  }
  const pressFromPhoto = () => fireEvent.press(screen.getByRole('button', { name: 'Record from a photo' }));
  const tartuTime = new Date('2026-06-14T06:30:12Z');

  it.each([
    ['named by the geocoder', true, 'Tartu maakond, Tartu'],
    ['kept as coordinates when the look-up fails', false, ''],
  ])('one photo opens an observation at its time and place, %s', async (_n, isNamed, name) => {
    const platform = photoPlatform(['tartu.jpg'], { isNamed });
    const { shell, result } = await renderHome({ platform, signedIn: true });
    await pressFromPhoto();
    await waitFor(() => expect(result.getPathname()).toBe('/record/add'), SLOW);
    const [draft] = shell.drafts.drafts;
    expect(result.getSearchParams()).toEqual({ type: 'observation', draft: draft.localID });
    expect(draft).toBeInstanceOf(Observation);
    expect(shell.recordStore.records).toEqual([]);
    expect(draft.event.timestamp).toEqual(tartuTime);
    expect(draft.location).toMatchObject({ name, latitude: 58.3776, longitude: 26.729, accuracy: 8.5 });
    expect(draft.files.map((f) => [f.file, f.deleteWithRecord])).toEqual([
      [path.join(fixtures, 'tartu.jpg'), false],
    ]);
    // A new record's defaults, as the add button gives them.
    expect(draft.event.collectors.map((p) => p.id)).toEqual(['7']);
  });

  it('a photo without EXIF opens an observation that only has it attached', async () => {
    const platform = photoPlatform(['plain.jpg']);
    const { shell, result } = await renderHome({ platform });
    await pressFromPhoto();
    await waitFor(() => expect(result.getPathname()).toBe('/record/add'), SLOW);
    const [draft] = shell.drafts.drafts;
    expect(draft.location.latitude).toBeUndefined();
    expect(draft.event.timestamp).not.toEqual(tartuTime);
    expect(draft.files).toHaveLength(1);
  });

  it.each([
    ['One record with all photos', 1, '/record/add'],
    ['One record per photo', 2, '/'],
  ])('photos taken together ask first: "%s" makes %s', async (choice, count, pathname) => {
    // The same photo twice: the same minute and spot.
    const platform = photoPlatform(['tartu.jpg', 'tartu.jpg']);
    const { shell, result } = await renderHome({ platform });
    await pressFromPhoto();
    await screen.findByRole('header', { name: 'Photos taken together' }, SLOW);
    expect(shell.drafts.drafts).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(shell.drafts.drafts).toHaveLength(count), SLOW);
    expect(shell.drafts.drafts.flatMap((d) => d.files)).toHaveLength(2);
    await waitFor(() => expect(result.getPathname()).toBe(pathname), SLOW);
    if (count > 1) {
      expect(await screen.findByTestId('snack-bar', {}, SLOW)).toHaveTextContent(
        '2 records made from photos',
        { exact: false },
      );
      // Listed on home, each to go on with.
      for (const draft of shell.drafts.drafts) screen.getByTestId(`home.drafts.${draft.localID}.continue`);
    }
  });

  it('photos taken apart make one record each without asking, in the order picked', async () => {
    const platform = photoPlatform(['tartu.jpg', 'lima.jpg', 'plain.jpg'], { isNamed: false });
    const { shell } = await renderHome({ platform });
    await pressFromPhoto();
    await screen.findByTestId('snack-bar', {}, SLOW);
    expect(screen.queryByTestId('home.photoChoice')).toBeNull();
    expect(shell.drafts.drafts.map((d) => [path.basename(d.files[0].file), d.location.latitude])).toEqual([
      ['tartu.jpg', 58.3776],
      ['lima.jpg', -12.0464],
      ['plain.jpg', undefined],
    ]);
    // Each draft row says where and when, which tells them apart; the one without EXIF has its time.
    const [first, , last] = shell.drafts.drafts;
    expect(screen.getByTestId(`home.drafts.${first.localID}.placeAndTime`)).toHaveTextContent(
      formatDatetime(tartuTime),
    );
    expect(screen.getByTestId(`home.drafts.${last.localID}.placeAndTime`)).toHaveTextContent(
      formatDatetime(last.event.timestamp!),
    );
  });

  it('closing the question makes nothing; a refused gallery says so', async () => {
    const platform = photoPlatform(['tartu.jpg', 'tartu.jpg']);
    platform.imagePicker.manyAnswers.push({ kind: 'denied' });
    const { shell, result } = await renderHome({ platform });
    await pressFromPhoto();
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }, SLOW));
    await waitFor(() => expect(screen.queryByTestId('home.photoChoice')).toBeNull(), SLOW);
    expect(shell.drafts.drafts).toEqual([]);
    await pressFromPhoto();
    expect(await screen.findByTestId('snack-bar', {}, SLOW)).toHaveTextContent(
      'Photo library permission denied',
    );
    expect(result.getPathname()).toBe('/');
  });
});
