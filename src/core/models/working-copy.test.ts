import { Taxon } from '@/core/references';

import { AttachedFile, FileType, Person, applyEdits, workingCopy, type AnyRecord } from '.';
import { makeMaterialSample, makeObservation, makeSpecimen } from './testing';

const withFiles = <R extends AnyRecord>(record: R): R => {
  record.files = [
    new AttachedFile({ file: '/documents/images/a/IMG_1.jpg', type: FileType.Image, deleteWithRecord: true }),
    new AttachedFile({ file: '/documents/audio/b.m4a', type: FileType.Audio }),
  ];
  return record;
};

describe('the copy an edit form works on', () => {
  it.each([
    ['observation', () => withFiles(makeObservation())],
    ['specimen', () => withFiles(makeSpecimen())],
    ['material sample', () => withFiles(makeMaterialSample())],
  ])('of a %s changes nothing of the stored record until the edits are applied', (_n, make) => {
    const record = make();
    const before = JSON.stringify(record);
    const copy = workingCopy(record);
    expect(copy).toBeInstanceOf(record.constructor);
    expect(copy.localID).toBe(record.localID);

    copy.event.collectors.push(new Person('8', 'Mari Maasikas'));
    copy.event.habitatDescription = 'Wet forest';
    copy.location.name = 'Tartu';
    copy.substrate.text = 'bark';
    copy.interaction.remarks = 'on a leaf';
    copy.files[0].size = 99;
    copy.files.pop();
    expect(JSON.stringify(record)).toBe(before);
    // The program made the photo: the copy knows it too, for a delete after the save.
    expect(copy.files[0].deleteWithRecord).toBe(true);

    applyEdits(record, copy);
    expect(record.event.habitatDescription).toBe('Wet forest');
    expect(record.location.name).toBe('Tartu');
    expect(record.files.map((f) => f.file)).toEqual(['/documents/images/a/IMG_1.jpg']);
  });

  it('keeps what an upload achieved after the copy was made', () => {
    const record = withFiles(makeObservation({ additionalTaxa: [new Taxon('1', 'Tilia cordata')] }));
    const copy = workingCopy(record);
    copy.remarks = 'typed while it uploaded';
    // A failed attempt: the platform holds the record and the photo.
    record.serverID = '501';
    record.interaction.serverID = '77';
    Object.assign(record.files[0], { uploaded: true, uploadedID: '9' });

    applyEdits(record, copy);

    expect([record.serverID, record.interaction.serverID, record.remarks]).toEqual([
      '501',
      '77',
      'typed while it uploaded',
    ]);
    expect(record.files.map((f) => [f.uploaded, f.uploadedID])).toEqual([
      [true, '9'],
      [false, undefined],
    ]);
  });
});
