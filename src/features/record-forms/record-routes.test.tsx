import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  Observation,
  Person,
  Project,
  Specimen,
  type AnyRecord,
  type Record,
  type RecordUploader,
} from '@/core/models';
import { makeObservation } from '@/core/models/testing';
import { deferred } from '@/core/testing';
import { english, translationsFor } from '@/core/translations';
import RecordAddScreen from '@/app/record/add';
import RecordEditScreen from '@/app/record/edit';
import { useRecordStore } from '@/features/shell/shell-context';
import { makeTestShell, testLayout } from '@/features/shell/testing';

import { _initRecord, type InitContext } from './record-routes';

jest.mock('@/features/autocomplete', () => jest.requireActual('./testing-mocks').autocompleteMock);
jest.mock('@/features/location', () => jest.requireActual('./testing-mocks').locationMock);

const me = new Person('7', 'Demo User');
const mari = new Person('8', 'Mari Maasikas');
const jaan = new Person('9', 'Jaan Tamm');
const survey = new Project('77', 'Soil survey');
const birds = new Project('78', 'Bird atlas');

describe('_initRecord', () => {
  const withCollectors = (...persons: Person[]) => {
    const record = new Observation();
    record.event.collectors = [...persons];
    return record;
  };
  it.each<[string, Person[], Person | undefined, Person[], Person[]]>([
    ['signed in: the user first, then the defaults', [], me, [mari, jaan], [me, mari, jaan]],
    ['the user among the defaults too is listed once', [], me, [mari, me], [me, mari]],
    ['signed out: the defaults in their order', [], undefined, [jaan, mari], [jaan, mari]],
    ['a template with collectors keeps them first', [jaan], me, [jaan, mari], [jaan, me, mari]],
    ['a person equal by id is not added again', [new Person('7', 'Old name')], me, [], [me]],
  ])('%s', (_, existing, self, defaults, expected) => {
    const record = withCollectors(...existing);
    _initRecord(record, { self, general: { defaultObservers: defaults } });
    expect(record.event.collectors.map((p) => p.id)).toEqual(expected.map((p) => p.id));
  });

  it.each<[string, Project | undefined, Project | undefined, Project | undefined]>([
    ['a record without a project gets the default', undefined, survey, survey],
    ['a record with one keeps it', birds, survey, birds],
    ['no default leaves none', undefined, undefined, undefined],
  ])('%s', (_, own, defaultProject, expected) => {
    const record = makeObservation({ project: own });
    const context: InitContext = { general: { defaultObservers: [], defaultProject } };
    _initRecord(record, context);
    expect(record.project).toBe(expected);
  });
});

function Home() {
  const store = useRecordStore();
  return <Text testID="home">{store.records.map((r) => r.localID).join(',') || 'no records'}</Text>;
}

async function start(
  initialUrl: string,
  prepare: (shell: ReturnType<typeof makeTestShell>['shell']) => void = () => {},
) {
  const made = makeTestShell();
  const shell = made.shell;
  prepare(shell);
  const result = renderRouter(
    {
      _layout: testLayout(shell),
      index: Home,
      'record/add': RecordAddScreen,
      'record/edit': RecordEditScreen,
      help: () => <Text>help page</Text>,
    },
    { initialUrl: '/' },
  );
  await result;
  // Opened over the home page, as the home screen opens it.
  const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
  await waitFor(() => expect(screen.getByTestId('home')).toBeOnTheScreen());
  router.push(initialUrl);
  await screen.findByTestId('record-screen');
  return { shell, result };
}

const recordOnScreen = () =>
  String(screen.getByTestId('record-screen').props.nativeID).replace('record.', '');
const type = async (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('the add screen', () => {
  it('Save stores the new record first in the list, with what was typed, and goes home', async () => {
    const { shell, result } = await start('/record/add?type=observation');
    shell.recordStore.add(makeObservation(), shell.settings);
    const id = recordOnScreen();
    expect(shell.busyRecords.has(id)).toBe(true);
    await fireEvent.press(screen.getByRole('radio', { name: 'Plant' }));
    await type('Remarks', 'by the ditch');
    await fireEvent.press(screen.getByTestId('record-form.save'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    const [first] = shell.recordStore.records as AnyRecord[];
    expect(first.localID).toBe(id);
    expect(first).toBeInstanceOf(Observation);
    expect((first as Observation).remarks).toBe('by the ditch');
    expect(first.mainform?.localID).toBe('obs:plant');
    expect(shell.recordStore.records).toHaveLength(2);
  });

  it('Cancel stores nothing', async () => {
    const { shell, result } = await start('/record/add?type=specimen');
    await fireEvent.press(screen.getByRole('radio', { name: 'Fungus' }));
    await type('Remarks', 'lost');
    await fireEvent.press(screen.getByTestId('record-form.cancel'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(shell.recordStore.records).toHaveLength(0);
  });

  it('New stores the record and opens a fresh add screen of the same type, with the form just used', async () => {
    const { shell, result } = await start('/record/add?type=specimen');
    const first = recordOnScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Fungus' }));
    await type('Remarks', 'first');
    await fireEvent.press(screen.getByTestId('record-form.new'));
    await waitFor(() => expect(recordOnScreen()).not.toBe(first));
    expect(result.getPathname()).toBe('/record/add');
    expect(shell.recordStore.records.map((r) => r.localID)).toEqual([first]);
    expect(shell.recordStore.records[0]).toBeInstanceOf(Specimen);
    expect(screen.getByLabelText('Remarks').props.value).toBe('');
    expect(screen.getByLabelText('Specimen ID*')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Fungus' })).toBeChecked();
  });
});

describe('the edit screen', () => {
  it.each([
    ['Cancel leaves the record as it was', 'record-form.cancel', 'as stored', false],
    ['Save writes the changes into the stored record', 'record-form.save', 'changed', true],
  ])('%s', async (_, button, remarks, isSaved) => {
    const made = makeTestShell();
    const record = makeObservation({ remarks: 'as stored', count: 3 });
    made.shell.recordStore.add(record, made.shell.settings);
    const stamp = record.timestamp;
    const result = renderRouter(
      {
        _layout: testLayout(made.shell),
        index: Home,
        'record/add': RecordAddScreen,
        'record/edit': RecordEditScreen,
      },
      { initialUrl: '/' },
    );
    await result;
    const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
    router.push(`/record/edit?id=${record.localID}`);
    await screen.findByTestId('record-screen');
    // Open here, it is never sent by the automatic upload; once left, it may be.
    expect(made.shell.busyRecords.has(record.localID)).toBe(true);
    await type('Remarks', 'changed');
    await fireEvent.press(screen.getByRole('button', { name: 'Increase' }));
    await fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(made.shell.recordStore.records).toEqual([record]);
    expect([record.remarks, record.count]).toEqual([remarks, isSaved ? 4 : 3]);
    expect(record.timestamp !== stamp).toBe(isSaved);
    await waitFor(() => expect(made.shell.busyRecords.has(record.localID)).toBe(false));
  });
});

describe('the side menu of the add and edit screens', () => {
  it('opens from the app bar, closes beside it, and opens its pages over the record screen', async () => {
    const { result } = await start('/record/add?type=observation');
    expect(screen.queryByTestId('side-menu')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Show navigation menu' }));
    expect(screen.getByTestId('side-menu')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    await waitFor(() => expect(screen.queryByTestId('side-menu')).toBeNull());
    expect(result.getPathname()).toBe('/record/add');

    await fireEvent.press(screen.getByRole('button', { name: 'Show navigation menu' }));
    await fireEvent.press(screen.getByTestId('menu.help'));
    await waitFor(() => expect(result.getPathname()).toBe('/help'));
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });
});

const t = translationsFor(english);
const remarksOnScreen = () => screen.getByLabelText('Remarks').props.value as string;
const remarksOf = (record: Record | undefined) => (record as Observation | undefined)?.remarks;

describe('drafts', () => {
  it.each([
    ['Save stores the record', 'record-form.save', 1],
    ['Cancel drops the form', 'record-form.cancel', 0],
  ])('an add form is kept as a draft while typed; %s and its draft goes', async (_, button, stored) => {
    const { shell, result } = await start('/record/add?type=observation');
    const id = recordOnScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Plant' }));
    await type('Remarks', 'by the ditch');
    await waitFor(() => expect(remarksOf(shell.drafts.get(id))).toBe('by the ditch'), { timeout: 5000 });
    // The address names the draft, for a reload.
    expect(result.getSearchParams()).toMatchObject({ draft: id });

    await fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(shell.drafts.drafts).toEqual([]);
    expect(shell.recordStore.records).toHaveLength(stored);
  });

  it('keeps what was just typed when another tab takes the store, and its screen going away drops nothing', async () => {
    const { shell, result } = await start('/record/add?type=observation');
    const id = recordOnScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Plant' }));
    await type('Remarks', 'typed a moment ago');
    await act(async () => shell.holdDrafts());
    expect(remarksOf(shell.drafts.get(id))).toBe('typed a moment ago');
    const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
    await act(async () => router.back());
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(remarksOf(shell.drafts.get(id))).toBe('typed a moment ago');
  });

  it('the add address with a draft goes on with it, as the same record', async () => {
    const draft = makeObservation({ remarks: 'kept over a reload' });
    await start(`/record/add?type=observation&draft=${draft.localID}`, (shell) => shell.drafts.keep(draft));
    expect(recordOnScreen()).toBe(draft.localID);
    expect(remarksOnScreen()).toBe('kept over a reload');
  });

  it('the edit address of a record with a draft shows the draft; Cancel drops it and leaves the record', async () => {
    const record = makeObservation({ remarks: 'as stored' });
    const draft = makeObservation({ localID: record.localID, remarks: 'typed, not saved' });
    const { shell, result } = await start(`/record/edit?id=${record.localID}`, (s) => {
      s.recordStore.add(record, s.settings);
      s.drafts.keep(draft);
    });
    expect(remarksOnScreen()).toBe('typed, not saved');
    await type('Remarks', 'typed more');
    await waitFor(() => expect(remarksOf(shell.drafts.get(record.localID))).toBe('typed more'), {
      timeout: 5000,
    });
    // The stored record is not the form's: nothing reaches it before a save.
    expect(record.remarks).toBe('as stored');
    await fireEvent.press(screen.getByTestId('record-form.cancel'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect([record.remarks, shell.drafts.drafts]).toEqual(['as stored', []]);
  });
});

describe('the edit screen of a record that starts uploading', () => {
  async function uploadWhileEditing() {
    const record = makeObservation({ remarks: 'as stored' });
    const answer = deferred<void>();
    const api: RecordUploader = {
      uploadObservation: async (r) => {
        r.serverID = '501';
        await answer.promise;
      },
      uploadSpecimen: () => answer.promise,
      uploadMaterialSample: () => answer.promise,
    };
    const started = await start(`/record/edit?id=${record.localID}`, (s) =>
      s.recordStore.add(record, s.settings),
    );
    started.shell.recordStore.api = api;
    await type('Remarks', 'typed before the upload');
    const upload = started.shell.recordStore.upload(record).catch(() => undefined);
    await screen.findByText(t.drafts.beingUploaded);
    // Nothing typed is lost: the form is kept at once, and it takes no input.
    expect(remarksOf(started.shell.drafts.get(record.localID))).toBe('typed before the upload');
    for (const button of ['record-form.cancel', 'record-form.new', 'record-form.save']) {
      expect(screen.getByTestId(button)).toBeDisabled();
    }
    return { ...started, record, answer, upload };
  }

  it('closes once the record is uploaded, keeping what was typed as a draft', async () => {
    const { shell, result, answer, upload, record } = await uploadWhileEditing();
    answer.resolve();
    await upload;
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(shell.recordStore.records).toEqual([]);
    expect(remarksOf(shell.drafts.get(record.localID))).toBe('typed before the upload');
  });

  it('goes on when the upload failed, and a save keeps what the upload achieved', async () => {
    const { shell, result, answer, upload, record } = await uploadWhileEditing();
    answer.reject(new Error('Server down'));
    await upload;
    await waitFor(() => expect(screen.queryByText(t.drafts.beingUploaded)).toBeNull());
    expect(screen.getByTestId('record-form.save')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('record-form.save'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect([record.remarks, record.serverID, shell.drafts.drafts]).toEqual([
      'typed before the upload',
      '501',
      [],
    ]);
  });
});
