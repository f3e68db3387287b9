import { AttachedFile, Observation } from '@/core/models';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { FileType } from '@/core/references';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { sweepUnattachedFiles } from './unattached-files';

let fs: FileSystem;
beforeEach(async () => {
  fs = await makeTempFileSystem('sorvika-sweep-');
});

async function put(...parts: string[]): Promise<string> {
  const path = joinPath(fs.documentsDirectory, ...parts);
  await fs.mkdir(path.slice(0, path.lastIndexOf('/')));
  await fs.writeFile(path, new Uint8Array([1, 2, 3]));
  return path;
}

const recordWith = (...paths: string[]) => {
  const record = new Observation();
  record.files = paths.map((file) => new AttachedFile({ file, type: FileType.Image }));
  return record;
};

describe('sweepUnattachedFiles', () => {
  it('removes the photos and recordings no record lists, and nothing else', async () => {
    const kept = [await put('images', 'a.jpg'), await put('audio', 'b.m4a'), await put('audio', 'c.webm')];
    const orphans = [await put('images', 'gone.jpg'), await put('audio', 'gone.m4a')];
    const others = [await put('records.hive'), await put('snapshots', 'x.bin')];
    const outside = '/sdcard/DCIM/Camera/IMG_0042.jpg';

    const removed = await sweepUnattachedFiles(fs, {
      records: [recordWith(kept[0], outside), recordWith(kept[1])],
      // A template alone still holds its files.
      templates: [recordWith(kept[2], kept[0])],
    });

    expect(removed.sort()).toEqual([...orphans].sort());
    const exists = await Promise.all([...kept, ...orphans, ...others].map((p) => fs.exists(p)));
    expect(exists).toEqual([true, true, true, false, false, true, true]);
  });

  it("keeps a draft's files, and looks into the folder of each picked photo", async () => {
    const ofDraft = [await put('images', 'u1', 'IMG_0042.jpg'), await put('audio', 'd.m4a')];
    const ofRecord = await put('images', 'u2', 'Puravik.png');
    const orphans = [await put('images', 'u3', 'IMG_0043.jpg'), await put('images', 'u4', 'x.jpg')];

    const removed = await sweepUnattachedFiles(fs, {
      records: [recordWith(ofRecord)],
      templates: [],
      drafts: [recordWith(...ofDraft)],
    });

    expect(removed.sort()).toEqual([...orphans].sort());
    expect(await Promise.all([...ofDraft, ofRecord].map((p) => fs.exists(p)))).toEqual([true, true, true]);
  });

  it('does nothing when the folders were never made', async () => {
    expect(
      await sweepUnattachedFiles(fs, { records: [recordWith('/nowhere/a.jpg')], templates: [] }),
    ).toEqual([]);
  });
});
