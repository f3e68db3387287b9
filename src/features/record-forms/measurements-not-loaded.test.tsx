// The measurements of a form whose traits can't be loaded, against the sandbox platform: the
// measurements of the form before never stay under the new one, and a retry loads the new form's.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { setLogSink } from '@/core/log';
import { Observation } from '@/core/models';
import { estonian, russian } from '@/core/translations';
import { FormController } from '@/ui';

import { ShellProvider } from '@/features/shell/shell-context';
import { loopbackFetch, makeTestShell } from '@/features/shell/testing';

import { startSandbox, type Sandbox } from '../../../sandbox';

import { _ObservationForm } from './type-forms';

// Jest hoists these calls above the imports, so each factory fetches its mock with requireActual
// when it runs instead of using an imported name, which would not be set yet.
jest.mock('@/features/autocomplete', () => jest.requireActual('./testing-mocks').autocompleteMock);
jest.mock('@/features/location', () => jest.requireActual('./testing-mocks').locationMock);
jest.mock('@/features/files', () => jest.requireActual('./testing-mocks').filesMock);

let sandbox: Sandbox;
let previousSink: ReturnType<typeof setLogSink>;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from `sandbox.url`
  // and never assume one.
  sandbox = await startSandbox({ port: 0 });
  // setLogSink hands back the sink it replaces, which is kept so that afterAll can put it back.
  previousSink = setLogSink(() => {});
});
afterAll(async () => {
  setLogSink(previousSink);
  await sandbox.close();
});
beforeEach(() => sandbox.reset());

/** The plant form's traits (form 73 on the platform) fail once. */
const plantTraitsFailOnce = () =>
  sandbox.injectFault({
    method: 'GET',
    path: '/v1/public/forms/73/measurements/',
    kind: 'status',
    status: 503,
    times: 1,
  });

/**
 * With no language given the shell keeps its own locale, and the first test's English texts rely
 * on that. The record comes back too, so a test can see what form.save() wrote into it.
 */
async function renderForm(language?: typeof estonian | typeof russian) {
  const { shell } = makeTestShell({ apiHost: sandbox.url, fetch: loopbackFetch });
  if (language) shell.translations.locale = language;
  const record = new Observation();
  const form = new FormController();
  await render(
    <ShellProvider shell={shell}>
      <_ObservationForm record={record} form={form} />
    </ShellProvider>,
  );
  return { record, form, shell };
}

const tapForm = (localID: string) =>
  act(async () => fireEvent.press(screen.getByTestId(`record-form.mainform.${localID}`)));

describe('a form whose measurements cannot be loaded', () => {
  it("drops the form before's measurements, says so, and loads its own on a retry", async () => {
    const { record, form } = await renderForm();
    await tapForm('obs:bird');
    await fireEvent.changeText(await screen.findByLabelText('Field notes'), 'two calling');

    // The fault is armed only after the bird form has shown its field, and it fires once, so the
    // plant form's first load fails and the retry gets through.
    plantTraitsFailOnce();
    await tapForm('obs:plant');
    const notice = await screen.findByTestId('record-form.measurements.notLoaded');
    expect(within(notice).getByText('The measurements of this form could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Field notes')).toBeNull();
    // Saving while the notice is up must write the new form with an empty list. The 'two calling'
    // typed for the bird form must not reach the record under the plant form.
    form.save();
    expect(record.mainform?.localID).toBe('obs:plant');
    expect(record.measurements).toEqual([]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByLabelText('Height (cm)')).toBeOnTheScreen();
    expect(screen.queryByTestId('record-form.measurements.notLoaded')).toBeNull();
    form.save();
    // The second save writes the traits that the retry loaded, in the order shown.
    expect(record.measurements.map((m) => m.trait.id)).toEqual([140, 161]);
  });

  it.each([
    ['Estonian', estonian, 'Selle vormi mõõtmisi ei õnnestunud laadida.', 'Proovi uuesti'],
    ['Russian', russian, 'Не удалось загрузить измерения этой формы.', 'Повторить'],
  ])('says so in %s, and loads them with the next client', async (_, language, text, retry) => {
    const { shell } = await renderForm(language);
    plantTraitsFailOnce();
    await tapForm('obs:plant');
    const notice = await screen.findByTestId('record-form.measurements.notLoaded');
    expect(within(notice).getByText(text)).toBeOnTheScreen();
    expect(within(notice).getByRole('button', { name: retry })).toBeOnTheScreen();
    // A change of the settings gives a new client and trait cache: the form asks again.
    await act(async () => shell.settings.updated());
    // Nobody presses the retry button here. The single fault is already used up, so the load
    // started by the settings change succeeds and takes the notice away.
    await waitFor(() => expect(screen.queryByTestId('record-form.measurements.notLoaded')).toBeNull());
    expect(await screen.findByTestId('record-form.measurements.161')).toBeOnTheScreen();
  });
});
