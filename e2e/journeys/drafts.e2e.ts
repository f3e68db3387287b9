// Nothing typed is lost: an add form kept over a reload and offered again at the next start, in the
// three languages; an edit screen that takes no input while its record uploads; a photo deleted in a
// form and the form cancelled, which keeps the photo.
import type { Page } from 'playwright-core';

import { english, estonian, russian, translationsFor, type Language } from '@/core/translations';
import type { E2EHooks } from '@/features/shell/e2e-hooks';

import { injectFault, requestsTo, seedObservations, signInAsDemo, storedFile, suiteBrowser } from '../app';
import { freshContext, screenshot } from '../browser';
import { switchLanguage } from '../menu';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);
const REMARKS = 'Two in flower by the ditch';

// The page functions are plain: the page can't see the helpers an async one is compiled into.
const draftIDs = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __sorvikaE2E: E2EHooks }).__sorvikaE2E.draftIDs());

const recordOnScreen = async (page: Page) =>
  (await page.getByTestId('record-screen').getAttribute('id'))!.slice('record.'.length);

/** Waits until the form's draft is in its box file. */
async function draftKept(page: Page, id: string) {
  for (let attempt = 0; attempt < 100; attempt++) {
    if ((await draftIDs(page)).includes(id)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`The draft of ${id} was never kept`);
}

describe('forms that keep their input', () => {
  const suite = suiteBrowser();

  it('an add form comes back after a reload, and at the next start home offers it in each language', async () => {
    const { context, page, errors, shot } = await freshContext(suite.browser, 'drafts');
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('home.add.observation').click();
    await page.getByText(en.observation.routes.add).filter({ visible: true }).first().waitFor();
    const id = await recordOnScreen(page);
    await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
    await page.getByLabel(en.common.fields.remarks).fill(REMARKS);
    await draftKept(page, id);
    // The address names the draft.
    expect(new URL(page.url()).searchParams.get('draft')).toBe(id);

    await page.reload();
    await page.getByTestId('record-screen').waitFor();
    expect(await recordOnScreen(page)).toBe(id);
    expect(await page.getByLabel(en.common.fields.remarks).inputValue()).toBe(REMARKS);
    expect(
      await page
        .getByRole('radio', { name: en.common.forms.plant, exact: true })
        .getAttribute('aria-checked'),
    ).toBe('true');
    await shot('reloaded-form');

    // The next start, at home: the unsaved form above the records, in each language.
    await page.goto(E2E_ORIGIN);
    const row = page.getByTestId(`home.drafts.${id}`);
    await row.waitFor();
    const texts = async (language: Language) => {
      const t = translationsFor(language).drafts;
      await row.getByText(t.unsavedObservation).waitFor();
      await row.getByRole('button', { name: t.continue, exact: true }).waitFor();
      await row.getByRole('button', { name: t.discard, exact: true }).waitFor();
    };
    await texts(english);
    await shot('home-english');
    await switchLanguage(page, estonian);
    await texts(estonian);
    await shot('home-estonian');
    await switchLanguage(page, russian);
    await texts(russian);
    await shot('home-russian');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot('home-russian-desktop');
    await switchLanguage(page, english);
    await page.setViewportSize({ width: 390, height: 844 });

    // Continue goes on with the form; Save stores it and the draft is gone.
    await row.getByRole('button', { name: en.drafts.continue, exact: true }).click();
    await page.getByTestId('record-screen').waitFor();
    expect(await recordOnScreen(page)).toBe(id);
    expect(await page.getByLabel(en.common.fields.remarks).inputValue()).toBe(REMARKS);
    await page.getByTestId('record-form.save').click();
    await page.getByTestId(`home.records.${id}`).waitFor();
    expect(await page.getByTestId('home.drafts').count()).toBe(0);
    expect(await draftIDs(page)).toEqual([]);

    // Cancel drops a form: nothing is offered after it.
    await page.getByTestId('home.add.observation').click();
    await page.getByLabel(en.common.fields.remarks).fill('dropped');
    await draftKept(page, await recordOnScreen(page));
    await page.getByTestId('record-form.cancel').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });
    expect(await draftIDs(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Use it here" in another tab takes over what was just typed in a form', async () => {
    const { context, page, errors, shot } = await freshContext(suite.browser, 'drafts-tabs');
    await page.goto(`${E2E_ORIGIN}/record/add?type=observation`);
    await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
    const id = await recordOnScreen(page);
    // Typed, and the other tab asks for the store straight after.
    const other = await context.newPage();
    await other.goto(E2E_ORIGIN);
    await other.getByTestId('other-tab.useHere').waitFor();
    await page.getByLabel(en.common.fields.remarks).fill(REMARKS);
    await other.getByTestId('other-tab.useHere').click();

    const row = other.getByTestId(`home.drafts.${id}`);
    await row.getByText(en.drafts.unsavedObservation).waitFor();
    await page.getByTestId('other-tab').waitFor();
    await screenshot(other, 'journey-drafts-tabs-taken-over');
    await row.getByRole('button', { name: en.drafts.continue, exact: true }).click();
    expect(await other.getByLabel(en.common.fields.remarks).inputValue()).toBe(REMARKS);
    await shot('first-tab-elsewhere');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['uploaded: the screen closes and what was typed stays a draft', 'delay'],
    ['refused: editing goes on', 'status'],
  ] as const)(
    'an edit screen whose record starts uploading takes no input until it is %s',
    async (_n, fault) => {
      const { context, page, errors, shot } = await freshContext(suite.browser, `drafts-upload-${fault}`);
      await page.goto(`${E2E_ORIGIN}/login`);
      await signInAsDemo(page);
      await page.getByTestId('home.records').waitFor();
      await seedObservations(page, [
        { taxonID: '300021', taxonName: 'Quercus robur', placeName: 'Järvselja' },
      ]);
      const row = page.locator('[data-testid^="home.records."][data-testid$=".open"]').first();
      await row.click();
      await page.getByTestId('record-screen').waitFor();
      const id = await recordOnScreen(page);
      await page.getByLabel(en.common.fields.remarks).fill('typed before the upload');

      await injectFault({
        method: 'POST',
        path: '/v1/public/observations/',
        kind: fault,
        delayMs: 3000,
        status: 503,
      });
      const upload = page.evaluate(
        (localID) => (globalThis as unknown as { __sorvikaE2E: E2EHooks }).__sorvikaE2E.startUpload(localID),
        id,
      );
      const notice = page.getByTestId('record-screen.locked');
      await notice.getByText(en.drafts.beingUploaded).waitFor();
      for (const button of ['record-form.cancel', 'record-form.new', 'record-form.save']) {
        expect(await page.getByTestId(button).isDisabled()).toBe(true);
      }
      // Neither the pointer nor the keyboard reaches a field.
      const remarks = page.getByLabel(en.common.fields.remarks);
      await remarks.evaluate((input: HTMLElement) => input.focus());
      await page.keyboard.type(' and after');
      expect(await remarks.inputValue()).toBe('typed before the upload');
      // What was typed before the upload is kept at once.
      expect(await draftIDs(page)).toEqual([id]);
      await shot('locked');
      await upload;

      if (fault === 'delay') {
        await page.getByTestId('record-screen').waitFor({ state: 'detached' });
        await page.getByTestId(`home.drafts.${id}`).getByText(en.drafts.unsavedObservation).waitFor();
        expect(await page.getByTestId(`home.records.${id}`).count()).toBe(0);
        await shot('uploaded-home');
      } else {
        await notice.waitFor({ state: 'detached' });
        await page.getByLabel(en.common.fields.remarks).fill('typed after it failed');
        await page.getByTestId('record-form.save').click();
        await page.getByTestId(`home.records.${id}`).waitFor();
        expect(await draftIDs(page)).toEqual([]);
      }
      expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
      await context.close();
    },
  );

  it('a row whose record is uploading does not open', async () => {
    const { context, page } = await freshContext(suite.browser, 'drafts-row');
    await page.goto(`${E2E_ORIGIN}/login`);
    await signInAsDemo(page);
    await page.getByTestId('home.records').waitFor();
    await seedObservations(page, [{ taxonID: '300021', taxonName: 'Quercus robur' }]);
    await injectFault({ method: 'POST', path: '/v1/public/observations/', kind: 'delay', delayMs: 3000 });
    const row = page.locator('[data-testid^="home.records."]').filter({ hasText: 'Quercus robur' }).first();
    await row.getByRole('button', { name: en.home.uploadRecord }).click();
    await row.getByLabel(en.home.uploading).waitFor();
    await row.locator('[data-testid$=".open"]').click({ force: true });
    await page.getByTestId('snack-bar').getByText(en.home.upload.success).waitFor();
    expect(await page.getByTestId('record-screen').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  it('a photo deleted in a form and the form cancelled is still there; deleted and saved, it goes', async () => {
    const { context, page, shot } = await freshContext(suite.browser, 'drafts-photo');
    const t = en.files;
    await page.goto(`${E2E_ORIGIN}/record/add?type=observation`);
    await page.getByRole('button', { name: t.takePhoto }).waitFor();
    const id = await recordOnScreen(page);
    // On the web the camera is the file chooser; the picture keeps its own name on the device.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t.takePhoto }).click();
    await (await chooser).setFiles({ name: 'puravik.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('button', { name: t.photo(1) }).waitFor();
    await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
    await page.getByTestId('record-form.save').click();
    await page.getByTestId(`home.records.${id}`).waitFor();
    const [stored] = await page.evaluate(
      (localID) => (globalThis as unknown as { __sorvikaE2E: E2EHooks }).__sorvikaE2E.recordFiles(localID),
      id,
    );
    expect(stored.file).toMatch(/^\/documents\/images\/[0-9a-f-]{36}\/puravik\.png$/);

    const deleteInForm = async () => {
      await page.getByTestId(`home.records.${id}.open`).click();
      await page.getByRole('button', { name: t.photo(1) }).click();
      await page.getByRole('button', { name: t.deleteFile }).click();
      await page.getByRole('button', { name: t.photo(1) }).waitFor({ state: 'detached' });
    };
    await deleteInForm();
    await shot('photo-deleted');
    await page.getByTestId('record-form.cancel').click();
    await page.getByTestId(`home.records.${id}.files`).waitFor();
    expect(await fileExists(page, stored.file)).toBe(true);
    await page.getByTestId(`home.records.${id}.open`).click();
    await page.getByRole('button', { name: t.photo(1) }).waitFor();
    await shot('photo-kept');
    await page.getByTestId('record-form.cancel').click();

    await deleteInForm();
    await page.getByTestId('record-form.save').click();
    await page.getByTestId(`home.records.${id}`).waitFor();
    expect(await page.getByTestId(`home.records.${id}.files`).count()).toBe(0);
    // The camera's photo is the program's own: it goes once the record no longer lists it.
    for (let attempt = 0; attempt < 50 && (await fileExists(page, stored.file)); attempt++) {
      await page.waitForTimeout(100);
    }
    expect(await fileExists(page, stored.file)).toBe(false);
    await context.close();
  });

  it('a picked picture goes up under its own name', async () => {
    const { context, page } = await freshContext(suite.browser, 'drafts-name');
    await page.goto(`${E2E_ORIGIN}/login`);
    await signInAsDemo(page);
    await page.getByTestId('home.records').waitFor();
    await page.goto(`${E2E_ORIGIN}/record/add?type=observation`);
    const id = await recordOnScreen(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.files.pickImage }).click();
    await (await chooser).setFiles({ name: 'Puravik metsas.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('button', { name: en.files.photo(1) }).waitFor();
    await page.getByTestId('record-form.save').click();
    await page.getByTestId(`home.records.${id}`).waitFor();
    await page.evaluate(
      (localID) =>
        (globalThis as unknown as { __sorvikaE2E: E2EHooks }).__sorvikaE2E.completeObservation(
          localID,
          '300021',
          'Quercus robur',
        ),
      id,
    );
    await page.getByTestId(`home.records.${id}`).getByRole('button', { name: en.home.uploadRecord }).click();
    await page.getByTestId('snack-bar').getByText(en.home.upload.success).waitFor();
    const sent = (await requestsTo('/v1/public/files/', 'POST')).map(
      (request) => (request.body as { files: { filename: string }[] }).files[0].filename,
    );
    expect(sent).toContainEqual(expect.stringMatching(/^Puravik metsas-\d{1,4}\.png$/));
    await context.close();
  });
});

/** A one-pixel PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

/** Whether a file is in the page's private storage, by its app path ("/documents/…"). */
async function fileExists(page: Page, path: string): Promise<boolean> {
  return (await storedFile(page, path)) !== undefined;
}
