// What keeps a record from being uploaded, in words, following the records' own validity rules.
import { MaterialSample, Observation, Specimen, TaxonOccurrence, type Record } from '@/core/models';

/**
 * Returns the gaps in the fixed order of the checks below, or an empty list when nothing is
 * missing. The list has to be empty exactly when `record.isValid` holds, so a new validity rule in
 * the models needs a check here too.
 */
export function missingParts(record: Record): string[] {
  const missing: string[] = [];
  // Compares with null rather than testing for truth, because 0 is a real latitude and longitude.
  if (record.location.latitude == null || record.location.longitude == null) {
    missing.push('coordinates');
  }
  if (record.mainform == null) missing.push('main form');
  if (record instanceof TaxonOccurrence && record.taxon == null) missing.push('taxon');
  // Without a main form nothing says that a count is needed, so only the main form is reported.
  if (record instanceof Observation && record.count == null && record.mainform?.requireCount === true) {
    missing.push('count');
  }
  if (record instanceof Specimen && record.catalogNumber === '') missing.push('catalogue number');
  if (record instanceof MaterialSample) {
    if (record.name === '') missing.push('name');
    if (record.project == null) missing.push('project');
  }
  if (!record.substrate.isValid) missing.push('substrate taxon');
  const badMeasurements = record.measurements.filter((m) => !m.isValid);
  if (badMeasurements.length > 0) {
    missing.push(`valid measurements (${badMeasurements.map((m) => m.trait.name).join(', ')})`);
  }
  return missing;
}
