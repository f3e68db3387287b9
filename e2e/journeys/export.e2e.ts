// The naturalist's own copy: two observations on the device, one with a photo, exported as a Darwin
// Core Archive and as a CSV from the web build, read back with a reader of the archive format and
// compared term by term with what the records hold; the records stay as they were.
import { readFile } from 'node:fs/promises';

import type { Download, Page } from 'playwright-core';

import { occurrenceTerms } from '@/core/export';
import { english, estonian, russian, translationsFor, type Language } from '@/core/translations';
import { readDarwinCoreArchive } from '@/core/export/testing/dwca-reader';

import { encodePNG } from '../../sandbox';
import { seedObservations, suiteBrowser, waitForRows } from '../app';
import { screenshot, watchConsole } from '../browser';
import { switchLanguage } from '../menu';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);
const DWC = 'http://rs.tdwg.org/dwc/terms/';

/** A small green square with a darker middle. */
function leafPNG(size = 32): Buffer {
  const rows = new Uint8Array(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const middle = Math.abs(x - size / 2) < size / 6;
      rows.set(middle ? [30, 110, 60] : [90, 170, 90], y * (1 + size * 3) + 1 + x * 3);
    }
  }
  return encodePNG(size, size, 3, rows);
}

async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const download: Promise<Download> = page.waitForEvent('download');
  await click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

describe('exporting the records', () => {
  const suite = suiteBrowser();

  it('writes an archive and a CSV that read back with every term, and changes no record', async () => {
    const context = await suite.browser.newContext({
      viewport: { width: 390, height: 844 },
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const errors = watchConsole(page);
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('home.records').waitFor();
    await seedObservations(page, [{ taxonID: '30', taxonName: 'Parus major', placeName: 'Tartu' }]);

    // The second one with a photo, through the add form as a user attaches one.
    await page.goto(`${E2E_ORIGIN}/record/add?type=observation`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.files.pickImage }).click();
    const photo = leafPNG();
    await (await chooser).setFiles({ name: 'leht.png', mimeType: 'image/png', buffer: photo });
    await page.getByRole('button', { name: en.files.photo(1) }).waitFor();
    await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
    await page.getByTestId('record-form.save').click();
    await waitForRows(page, 2);

    const records = () =>
      page.evaluate(() =>
        JSON.stringify(
          (globalThis as unknown as { __sorvikaE2E: { recordIDs(): string[] } }).__sorvikaE2E.recordIDs(),
        ),
      );
    const before = await records();

    await page.getByTestId('home.export').click();
    await page.getByTestId('export').waitFor();
    await page.getByTestId('export.summary').getByText(en.export.chosen(2, 2)).waitFor();
    await screenshot(page, 'export-phone');

    const archive = await downloaded(page, () => page.getByTestId('export.archive').click());
    expect(archive.name).toMatch(/^sorvika-\d{4}-\d\d-\d\d\.zip$/);
    await page.getByText(en.export.exported(2)).waitFor();
    const read = readDarwinCoreArchive(archive.bytes);
    expect(read.core.rows).toHaveLength(2);
    const [multimedia] = read.extensions;
    expect(multimedia.rows).toHaveLength(1);
    expect(Buffer.from(read.files[multimedia.rows[0]['http://purl.org/dc/terms/identifier']])).toEqual(photo);
    const names = read.core.rows.map((row) => row[`${DWC}scientificName`] ?? '');
    expect(names).toContain('Parus major');
    expect(read.core.rows.every((row) => row[`${DWC}basisOfRecord`] === 'HumanObservation')).toBe(true);
    expect(
      read.core.rows.find((r) => r[`${DWC}scientificName`] === 'Parus major')?.[`${DWC}verbatimLocality`],
    ).toBe('Tartu');

    // The CSV holds the same occurrences under the same terms.
    const csv = await downloaded(page, () => page.getByTestId('export.csv').click());
    const [header, ...lines] = csv.bytes
      .toString('utf8')
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    const columns = header.split(',');
    expect(lines).toHaveLength(2);
    for (const term of occurrenceTerms.filter((t) => columns.includes(t.name))) {
      const fromCSV = lines.map((line) => line.split(',')[columns.indexOf(term.name)]).sort();
      const fromArchive = read.core.rows.map((row) => row[term.iri] ?? '').sort();
      expect([term.name, fromCSV]).toEqual([term.name, fromArchive]);
    }

    // A record left out is not exported.
    await page.locator('[data-testid^="export.record."]').first().click();
    await page.getByTestId('export.summary').getByText(en.export.chosen(1, 2)).waitFor();
    const one = await downloaded(page, () => page.getByTestId('export.archive').click());
    expect(readDarwinCoreArchive(one.bytes).core.rows).toHaveLength(1);

    expect(await records()).toBe(before);
    expect(errors).toEqual([]);

    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'export-desktop');
    for (const language of [estonian, russian] as Language[]) {
      await page.goto(E2E_ORIGIN);
      await page.getByTestId('home.records').waitFor();
      await switchLanguage(page, language);
      await page.getByRole('button', { name: translationsFor(language).export.open }).click();
      await page.getByText(translationsFor(language).export.chosen(2, 2)).waitFor();
      await screenshot(page, `export-${language.code}`);
    }
    await context.close();
  });
});
