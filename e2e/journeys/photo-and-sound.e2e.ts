// Photos and sound in the web build, with Chromium's fake camera and microphone: a picture through
// the file chooser and a few seconds of recorded sound in one observation, both still readable after
// a reload, then uploaded to the sandbox, which must hold exactly the bytes the device kept.
import { crc32, deflateSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { english, translationsFor } from '@/core/translations';
import type { E2EHooks } from '@/features/shell/e2e-hooks';

import { completeObservation, control, signInAsDemo, storedFile } from '../app';
import { launchBrowser, screenshot, watchConsole } from '../browser';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);
const t = en.files;

/** A small true-colour PNG: a brown cap over a pale stem on green. */
function mushroomPNG(width = 96, height = 64): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    for (let x = 0; x < width; x++) {
      const dx = (x - width / 2) / (width / 3);
      const isCap = y < height / 2 && dx * dx + ((y - height / 2) / (height / 3)) ** 2 < 1;
      const isStem = y >= height / 2 && Math.abs(x - width / 2) < width / 12;
      rows.push(...(isCap ? [139, 69, 19] : isStem ? [240, 230, 200] : [60, 140, 70]));
    }
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The page functions are plain (no async, spread or for-of): the page can't see the helpers those
// are compiled into.

/** The attached files of a stored record, as the record store holds them. */
function attachedPaths(page: Page, localID: string): Promise<{ file: string; type: number }[]> {
  return page.evaluate((id) => {
    const hooks = (globalThis as unknown as { __sorvikaE2E: E2EHooks }).__sorvikaE2E;
    return hooks.flush().then(() => hooks.recordFiles(id));
  }, localID);
}

const thumbnails = (page: Page) =>
  page
    .locator('[data-testid^="record-form.files.file."][role="button"]')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));

/** The shown picture has been decoded (a broken or empty source has no natural width). */
const pictureWidth = (page: Page) =>
  page
    .getByTestId('record-form.files.preview.image')
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) =>
      img.decode().then(
        () => img.naturalWidth,
        () => img.naturalWidth,
      ),
    );

async function recordId(page: Page): Promise<string> {
  const id = await page.getByTestId('record-screen').getAttribute('id');
  return id!.slice('record.'.length);
}

describe('photos and sound', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('attaches a picture and a recording, keeps them over a reload and uploads both', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = watchConsole(page);
    await page.goto(`${E2E_ORIGIN}/record/add?type=observation`);
    await page.getByRole('button', { name: t.takePhoto }).waitFor();
    const id = await recordId(page);
    expect(await thumbnails(page)).toEqual([]);
    await screenshot(page, 'files-empty-phone');

    // The gallery is the browser's file chooser.
    const picture = mushroomPNG();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t.pickImage }).click();
    await (await chooser).setFiles({ name: 'puravik.png', mimeType: 'image/png', buffer: picture });
    await page.getByRole('button', { name: t.photo(1) }).waitFor();
    // The 96 × 64 picture fills the tile's width whole: 48 × 32, not cropped to a square.
    const tileImage = page.getByTestId('record-form.files.file.0.image');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="record-form.files.file.0.image"]')?.getBoundingClientRect()
          .height === 32,
    );
    expect(await tileImage.boundingBox()).toMatchObject({ width: 48, height: 32 });
    await screenshot(page, 'files-thumbnail-phone');

    // Three presses: the panel, the start, the stop.
    await page.getByRole('button', { name: t.recordSound }).click();
    await page.getByTestId('record-form.files.recorder.elapsed').getByText('00:00').waitFor();
    await page.getByRole('button', { name: t.startRecording }).click();
    await page.getByRole('button', { name: t.stopRecording }).waitFor();
    await page.getByTestId('record-form.files.recorder.elapsed').getByText('00:02').waitFor();
    await screenshot(page, 'files-recording-phone');
    await page.getByRole('button', { name: t.stopRecording }).click();
    await page.getByRole('button', { name: t.recording(1) }).waitFor();
    await page.getByTestId('record-form.files.recorder').waitFor({ state: 'detached' });
    expect(await thumbnails(page)).toEqual([t.photo(1), t.recording(1)]);

    // Both previews, before and after the reload.
    const checkPreviews = async (shot?: string) => {
      await page.getByRole('button', { name: t.recording(1) }).click();
      const time = page.getByTestId('record-form.files.preview.audio.time');
      await page.waitForFunction(
        (el) => /^00:00\/00:0[2-9]$/.test((el as HTMLElement).innerText),
        await time.elementHandle(),
      );
      await page.getByRole('button', { name: t.play }).waitFor();
      if (shot) await screenshot(page, `${shot}-audio`);
      await page.getByRole('button', { name: t.photo(1) }).click();
      await page.getByTestId('record-form.files.preview.image').waitFor();
      expect(await pictureWidth(page)).toBe(96);
      expect(await page.getByTestId('record-form.files.preview.image.size').innerText()).toBe(
        `${(picture.length / 1000).toFixed(2)} KiB`,
      );
      if (shot) await screenshot(page, `${shot}-image`);
    };
    await checkPreviews('files-preview-phone');

    await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
    await page.getByTestId('record-form.save').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });

    // What the device keeps: a picture in a folder of its own under "images", with the name the
    // user's file had, a recording named by a new UUID and the browser's format under "audio".
    await page.waitForFunction(() => '__sorvikaE2E' in globalThis);
    const stored = await attachedPaths(page, id);
    expect(stored).toEqual([
      { file: expect.stringMatching(/^\/documents\/images\/[0-9a-f-]{36}\/puravik\.png$/), type: 0 },
      { file: expect.stringMatching(/^\/documents\/audio\/[0-9a-f-]{36}\.(webm|ogg|m4a)$/), type: 1 },
    ]);
    expect((await storedFile(page, stored[0].file))!.equals(picture)).toBe(true);
    const sound = (await storedFile(page, stored[1].file))!;
    // WebM or Ogg from MediaRecorder: the container's magic number, and more than a header.
    expect(sound.subarray(0, 4).toString('hex')).toMatch(/^(1a45dfa3|4f676753)$/);
    expect(sound.length).toBeGreaterThan(1000);

    await page.reload();
    await page.goto(`${E2E_ORIGIN}/record/edit?id=${id}`);
    await page.getByRole('button', { name: t.recording(1) }).waitFor();
    expect(await thumbnails(page)).toEqual([t.photo(1), t.recording(1)]);
    await checkPreviews();

    // By keyboard at desktop width: Enter on the recording's thumbnail previews it, and Enter on
    // play plays it to its end.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: t.recording(1) }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: t.play }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: t.stop }).waitFor();
    await page.getByRole('button', { name: t.play }).waitFor();
    // It ended, rather than failed: no message.
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
    await page.getByRole('button', { name: t.photo(1) }).click();
    expect(await pictureWidth(page)).toBe(96);
    await screenshot(page, 'files-preview-desktop');
    await page.getByTestId('record-form.cancel').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });

    // Signed in, the record (placed and named by the e2e hook) goes up with both files.
    await completeObservation(page, id, '300021', 'Quercus robur');
    await page.goto(`${E2E_ORIGIN}/login`);
    await signInAsDemo(page);
    await page.getByTestId('home.records').waitFor();
    const before = new Set(
      ((await (await control('/state')).json()) as { files: { id: string }[] }).files.map((f) => f.id),
    );
    const row = page.locator('[data-testid^="home.records."]').filter({ hasText: 'Quercus robur' }).first();
    await row.getByRole('button', { name: en.home.uploadRecord }).click();
    await page.getByTestId('snack-bar').getByText(en.home.upload.success).waitFor();

    const state = (await (await control('/state')).json()) as {
      files: { id: string; type: string; name: string; size: number }[];
      observations: { relationships: { files: { data: { id: string }[] } } }[];
    };
    const sent = state.files.filter((f) => !before.has(f.id));
    expect(sent.map((f) => f.type).sort()).toEqual(['IMAGE', 'SOUND']);
    const observation = state.observations.find((o) =>
      o.relationships.files.data.some((f) => f.id === sent[0].id),
    );
    expect(observation?.relationships.files.data.map((f) => f.id).sort()).toEqual(
      sent.map((f) => f.id).sort(),
    );
    for (const file of sent) {
      const bytes = Buffer.from(await (await control(`/files/${file.id}`)).arrayBuffer());
      expect(bytes.equals(file.type === 'IMAGE' ? picture : sound)).toBe(true);
    }
    expect(sent.find((f) => f.type === 'IMAGE')?.name).toMatch(/^puravik-\d{1,4}\.png$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tells of a microphone the browser refuses and records nothing', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = watchConsole(page);
    // The fake-UI flag accepts every prompt, so the refusal is the browser's own answer to one:
    // getUserMedia rejects with NotAllowedError.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await page.goto(`${E2E_ORIGIN}/record/add?type=observation`);
    await page.getByRole('button', { name: t.recordSound }).click();
    await page.getByRole('button', { name: t.startRecording }).click();
    await page.getByTestId('snack-bar').getByText(t.microphoneDenied).waitFor();
    expect(await thumbnails(page)).toEqual([]);
    expect(await page.getByRole('button', { name: t.startRecording }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
