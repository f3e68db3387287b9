import { RecordType, type Taxon } from '@/core/references';
import type { Measurement, SetTraitValue } from '@/core/measurements';
import type { Translations } from '@/core/translations';

/**
 * A special entry field for one measurement, described for the record form to draw. `inlinedSet`:
 * the set's choices laid out in the given order.
 */
export type MeasurementField = { kind: 'inlinedSet'; choices: readonly SetTraitValue[] };

export type MeasurementBuilder = (measurement: Measurement) => MeasurementField | undefined;
export type MeasurementOrder = (measurement: Measurement) => number;

export interface MainformInit {
  id: string;
  localID: string;
  name: (t: Translations) => string;
  type: RecordType;
  icon: string;
  defaultTaxon?: Taxon;
  hasSubstrate?: boolean;
  hasInteraction?: boolean;
  measurementBuilder?: MeasurementBuilder;
  measurementOrder?: MeasurementOrder;
}

/** A fixed description of what one kind of record looks like. Specimen forms are plain ones. */
export class Mainform {
  /** The platform's form id; several main forms share one. */
  readonly id: string;
  /** Unique in the catalogue; what records store. */
  readonly localID: string;
  readonly name: (t: Translations) => string;
  readonly type: RecordType;
  readonly defaultTaxon?: Taxon;
  /** Picture: "assets/form-icons/" + icon + ".svg". */
  readonly icon: string;
  readonly hasSubstrate: boolean;
  readonly hasInteraction: boolean;
  readonly measurementBuilder?: MeasurementBuilder;
  readonly measurementOrder?: MeasurementOrder;

  constructor(init: MainformInit) {
    this.id = init.id;
    this.localID = init.localID;
    this.name = init.name;
    this.type = init.type;
    this.icon = init.icon;
    this.defaultTaxon = init.defaultTaxon;
    this.hasSubstrate = init.hasSubstrate ?? false;
    this.hasInteraction = init.hasInteraction ?? false;
    this.measurementBuilder = init.measurementBuilder;
    this.measurementOrder = init.measurementOrder;
  }

  get iconAsset(): string {
    return `assets/form-icons/${this.icon}.svg`;
  }
}

export class ObservationMainform extends Mainform {
  /** An observation in this form needs a count to be valid. */
  readonly requireCount: boolean;

  constructor(init: Omit<MainformInit, 'type' | 'hasInteraction'> & { requireCount?: boolean }) {
    super({ ...init, type: RecordType.Observation, hasInteraction: false });
    this.requireCount = init.requireCount ?? false;
  }
}

export class MaterialSampleMainform extends Mainform {
  constructor(
    init: Omit<
      MainformInit,
      'type' | 'hasSubstrate' | 'measurementBuilder' | 'measurementOrder' | 'defaultTaxon'
    >,
  ) {
    super({
      ...init,
      type: RecordType.MaterialSample,
      hasSubstrate: false,
      measurementBuilder: undefined,
      measurementOrder: undefined,
    });
  }
}
