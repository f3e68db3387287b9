// Enumerations shared by the records and the main forms; their positions are stored (0, 1, 2 …).

export enum RecordType {
  Observation = 0,
  Specimen = 1,
  MaterialSample = 2,
}

export const recordTypes: readonly RecordType[] = [
  RecordType.Observation,
  RecordType.Specimen,
  RecordType.MaterialSample,
];

/** "RecordType.Observation" and so on: the text form used in `toString()`. */
export function recordTypeText(type: RecordType): string {
  return `RecordType.${RecordType[type]}`;
}

export enum FileType {
  Image = 0,
  Audio = 1,
}
