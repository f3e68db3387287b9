import type { Mainform, MaterialSampleMainform, ObservationMainform } from '@/core/mainforms';
import type { Measurement } from '@/core/measurements';
import { newUuid } from '@/core/platform/uuid';
import { RecordType, recordTypeText } from '@/core/references';
import type { Collection, Project, Taxon } from '@/core/references';
import { Interaction, materialSampleTypes, Substrate, type MaterialSampleType } from '@/core/vocab';

import type { AttachedFile } from './attached-file';
import { Location } from './location';
import type { RecentTaxa, RecordSettings } from './ports';
import { SamplingEvent } from './sampling-event';

/** A FontAwesome glyph: its code point and its name in the icon font. */
export interface RecordIcon {
  codePoint: number;
  name: string;
}

/** The name lists show for a record with no taxon; fixed English, not translated. */
export const TAXON_UNKNOWN = 'Taxon unknown';

/**
 * Stores a record again after an upload step changed it (files flagged, `serverID` or the
 * interaction's id set), so that a crash half-way can't lead to a duplicate on the next attempt.
 * The upload waits for it before its next request.
 */
export type UploadCheckpoint = (record: Observation | Specimen | MaterialSample) => Promise<void>;

/** What an upload is given besides its first client. */
export interface UploadContext {
  /** Stores the record after each step that changed it. */
  checkpoint?: UploadCheckpoint;
  /**
   * The client of the moment, asked at each step: the app replaces its client when the settings,
   * the sign-in or the language change, and an upload under way goes on through the new one.
   */
  current?: () => RecordUploader | undefined;
}

/** The upload operations of the API client; each completes when the record is on the platform. */
export interface RecordUploader {
  uploadObservation(observation: Observation, context?: UploadContext): Promise<void>;
  uploadSpecimen(specimen: Specimen, context?: UploadContext): Promise<void>;
  uploadMaterialSample(sample: MaterialSample, context?: UploadContext): Promise<void>;
}

/** One observation, specimen or material sample; `M` is the kind of main form it is filled in. */
export abstract class Record<M extends Mainform = Mainform> {
  /** Identity on the device and key in the store; never changes. */
  localID: string = newUuid();
  /** Set once the platform has created the record. */
  serverID?: string;
  uploading = false;
  /** Time of the last save; none only when read from a file that lacks it. */
  timestamp?: Date = new Date();
  event: SamplingEvent = new SamplingEvent();
  location: Location = new Location();
  project?: Project;
  substrate: Substrate = new Substrate();
  interaction: Interaction = new Interaction();
  mainform?: M;
  measurements: Measurement[] = [];
  files: AttachedFile[] = [];

  abstract get type(): RecordType;
  abstract get apiResourceType(): string;
  abstract get uiName(): string;
  abstract get icon(): RecordIcon;
  /** Sends the record through `api`; `context` stores it after each step and names the newer clients. */
  abstract upload(api: RecordUploader, context?: UploadContext): Promise<void>;
  /** The records that adding this record creates. */
  abstract split(): Record[];

  /** Whether the record may be uploaded. Never throws. */
  get isValid(): boolean {
    return (
      // The platform needs the start of the event; only a record read from an older file lacks it.
      this.event.timestamp != null &&
      this.location.latitude != null &&
      this.location.longitude != null &&
      this.mainform != null &&
      this.substrate.isValid &&
      this.measurements.every((m) => m.isValid)
    );
  }

  /** Run by the record store just before the record is added. */
  preAdd(_settings: RecordSettings): void {}

  /** Run by the record store on every save. */
  preSave(_recentTaxa: RecentTaxa): void {}

  toString(): string {
    return `${recordTypeText(this.type)}:${this.localID}`;
  }

  /** Template rules shared by every type: fresh identity and state, copies of the parts. */
  protected takeTemplate(template: Record<M>): void {
    this.event = template.event.clone();
    this.event.timestamp = new Date();
    this.location = template.location.clone();
    this.project = template.project;
    this.mainform = template.mainform;
    this.substrate = template.substrate.clone();
    this.interaction = template.interaction.clone();
    this.measurements = template.measurements.map((m) => m.clone());
  }
}

/** A record about one taxon. */
export abstract class TaxonOccurrence<M extends Mainform = Mainform> extends Record<M> {
  taxon?: Taxon;
  /** Further taxa seen together with `taxon`; each becomes a record of its own when added. */
  additionalTaxa: Taxon[] = [];
  /** A taxon name as plain text, shown when no taxon is set. */
  taxonText = '';
  /** Whether adding the record splits it by `additionalTaxa`; not stored. */
  abstract splitOnAdd: boolean;

  abstract createSplit(taxon: Taxon): TaxonOccurrence<M>;

  override get isValid(): boolean {
    return this.taxon != null && super.isValid;
  }

  get uiName(): string {
    if (this.taxon?.name) return this.taxon.name;
    if (this.taxonText) return this.taxonText;
    return TAXON_UNKNOWN;
  }

  split(): Record[] {
    if (!this.splitOnAdd) return [this];
    const parts: Record[] = [this, ...this.additionalTaxa.map((t) => this.createSplit(t))];
    this.splitOnAdd = false;
    this.additionalTaxa = [];
    return parts;
  }

  /** A default taxon is never entered among the recently used. */
  override preSave(recentTaxa: RecentTaxa): void {
    const taxon = this.taxon;
    if (taxon == null) return;
    const defaultTaxon = this.mainform?.defaultTaxon;
    if (defaultTaxon == null || taxon.id !== defaultTaxon.id) {
      recentTaxa.get(this.mainform).bump(taxon);
    }
  }

  protected override takeTemplate(template: TaxonOccurrence<M>): void {
    super.takeTemplate(template);
    this.taxon = template.taxon;
    this.additionalTaxa = [];
    this.taxonText = '';
    this.splitOnAdd = false;
  }
}

export class Observation extends TaxonOccurrence<ObservationMainform> {
  remarks = '';
  /** Number of individuals. */
  count?: number = 1;
  splitOnAdd = true;

  static fromTemplate(template: Observation): Observation {
    const record = new Observation();
    record.takeTemplate(template);
    record.count = template.count;
    return record;
  }

  get type(): RecordType {
    return RecordType.Observation;
  }

  get apiResourceType(): string {
    return 'Observation';
  }

  get icon(): RecordIcon {
    return { codePoint: 0xf1e5, name: 'binoculars' };
  }

  override get isValid(): boolean {
    return super.isValid && (this.count != null || this.mainform?.requireCount !== true);
  }

  /**
   * The file entries are shared with this record, not copied. Unlike a template, the split keeps the
   * event's start time: the taxa were seen together, so "now" would misdate every record but one.
   */
  createSplit(taxon: Taxon): Observation {
    const record = Observation.fromTemplate(this);
    record.event.timestamp = this.event.timestamp && new Date(this.event.timestamp.getTime());
    record.splitOnAdd = false;
    record.taxon = taxon;
    record.remarks = this.remarks;
    record.files = [...this.files];
    return record;
  }

  upload(api: RecordUploader, context?: UploadContext): Promise<void> {
    return api.uploadObservation(this, context);
  }
}

export class Specimen extends TaxonOccurrence<Mainform> {
  remarks = '';
  catalogNumber = '';
  /** The collection that keeps the specimen. */
  collection?: Collection;
  splitOnAdd = false;

  static fromTemplate(template: Specimen): Specimen {
    const record = new Specimen();
    record.takeTemplate(template);
    record.collection = template.collection;
    return record;
  }

  /**
   * A new specimen of the add flow (no template): the default collection, and the catalogue number
   * the counter proposes for it.
   */
  static withDefaults(settings: RecordSettings): Specimen {
    const record = new Specimen();
    const collection = settings.specimen.defaultCollection ?? undefined;
    record.collection = collection;
    record.catalogNumber = proposedCatalogNumber(settings);
    return record;
  }

  get type(): RecordType {
    return RecordType.Specimen;
  }

  get apiResourceType(): string {
    return 'Specimen';
  }

  get icon(): RecordIcon {
    return { codePoint: 0xf06c, name: 'leaf' };
  }

  override get uiName(): string {
    return this.catalogNumber !== '' ? this.catalogNumber : super.uiName;
  }

  override get isValid(): boolean {
    return super.isValid && this.catalogNumber !== '';
  }

  createSplit(_taxon: Taxon): Specimen {
    throw new Error('Not implemented');
  }

  /** Advances the counter only when the proposed number went in unchanged. */
  override preAdd(settings: RecordSettings): void {
    const { nextID, defaultCollection } = settings.specimen;
    if (nextID == null || defaultCollection == null) return;
    if (this.collection !== defaultCollection) return;
    if (this.catalogNumber !== proposedCatalogNumber(settings)) return;
    settings.change(() => (settings.specimen.nextID = nextID + 1));
  }

  upload(api: RecordUploader, context?: UploadContext): Promise<void> {
    return api.uploadSpecimen(this, context);
  }
}

/** The collection's abbreviation followed by `nextID` when set; empty without a default collection. */
export function proposedCatalogNumber(settings: RecordSettings): string {
  const { defaultCollection, nextID } = settings.specimen;
  if (defaultCollection == null) return '';
  return (defaultCollection.abbreviation ?? '') + (nextID != null ? String(nextID) : '');
}

export class MaterialSample extends Record<MaterialSampleMainform> {
  static get sampleTypes(): readonly MaterialSampleType[] {
    return materialSampleTypes;
  }

  name = '';
  subcode = '';
  description = '';
  /** None only when read back with a type the vocabulary no longer has; then it must be chosen again. */
  sampleType: MaterialSampleType | undefined = materialSampleTypes[0];
  collection?: Collection;

  static fromTemplate(template: MaterialSample): MaterialSample {
    const record = new MaterialSample();
    record.takeTemplate(template);
    record.sampleType = template.sampleType;
    record.collection = template.collection;
    return record;
  }

  /** A new sample of the add flow (no template): the default collection. */
  static withDefaults(settings: RecordSettings): MaterialSample {
    const record = new MaterialSample();
    record.collection = settings.materialSample.defaultCollection ?? undefined;
    return record;
  }

  get type(): RecordType {
    return RecordType.MaterialSample;
  }

  get apiResourceType(): string {
    return 'MaterialSample';
  }

  get icon(): RecordIcon {
    return { codePoint: 0xf1fb, name: 'eyedropper' };
  }

  get uiName(): string {
    return this.subcode !== '' ? `${this.name}.${this.subcode}` : this.name;
  }

  override get isValid(): boolean {
    return super.isValid && this.name !== '' && this.project != null && this.sampleType != null;
  }

  split(): Record[] {
    return [this];
  }

  upload(api: RecordUploader, context?: UploadContext): Promise<void> {
    return api.uploadMaterialSample(this, context);
  }
}

export type AnyRecord = Observation | Specimen | MaterialSample;
