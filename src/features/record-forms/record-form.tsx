import { isValidElement, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { errorText } from '@/core/api';
import type { Mainform } from '@/core/mainforms';
import { log } from '@/core/log';
import { measurementsForTraits, type Measurement, type Trait } from '@/core/measurements';
import type { AnyRecord } from '@/core/models';
import { GOForm, GOTextFormField, useLatest, type FormController } from '@/ui';

import { RecordFiles } from '@/features/files';
import { LocationInput } from '@/features/location';
import { useRecentLists, useSettings, useTraitCache, useTranslations } from '@/features/shell/shell-context';

import { BoundProjectInput } from './bound-project-input';
import { CollectorsField } from './collectors-field';
import { EventForm } from './event-form';
import { FormSelector } from './form-selector';
import { InteractionForm } from './interaction-form';
import { MeasurementFields } from './measurement-fields';
import { MeasurementsNotLoaded } from './measurements-not-loaded';
import { usePhotoFill } from './photo-fill';
import { SubstrateForm } from './substrate-form';
import { writeInto } from './write-into';

/** How long a form waits before it asks again for traits it could not load. */
const MEASUREMENT_RETRY_MS = 20_000;

export interface TraitSource {
  load(mainform: Mainform): Promise<Trait[]>;
}

export interface RecordFormProps<R extends AnyRecord, M extends Mainform> {
  record: R;
  form: FormController;
  /** The main forms offered in the selector, in catalogue order. */
  mainforms: readonly M[];
  /** The type's own sections, each keyed, so that they keep their state when the form changes. */
  typeSections(record: R, mainform: M): ReactElement[];
  observersLabel: string;
  /** The project input is shown (and required) whatever the settings say. */
  hasProject?: boolean;
  testID?: string;
}

/**
 * The chosen main form and the working measurements. A trait list that arrives after another form
 * was chosen is dropped. When the traits of a newly chosen form can't be loaded, the measurements
 * of the form before go (they are not this form's), and `failedForm` names the form to load again.
 */
export function useMainformChoice<M extends Mainform>(record: AnyRecord) {
  const [mainform, setChosen] = useState<M | undefined>(record.mainform as M | undefined);
  const [measurements, setMeasurements] = useState<Measurement[]>(() =>
    record.measurements.map((m) => m.clone()),
  );
  const [failedForm, setFailedForm] = useState<M | undefined>(undefined);
  const chosen = useRef(mainform);
  /** The form the working measurements belong to. */
  const measured = useRef<Mainform | undefined>(record.mainform);
  const _setMainform = useCallback(async (next: M | undefined, cache: TraitSource) => {
    chosen.current = next;
    setChosen(next);
    setFailedForm(undefined);
    if (!next) return;
    let traits: Trait[];
    try {
      traits = await cache.load(next);
    } catch (error) {
      log(`Traits of ${next.localID} not loaded: ${errorText(error)}`);
      if (chosen.current !== next) return;
      if (measured.current?.id !== next.id) {
        measured.current = undefined;
        setMeasurements([]);
      }
      setFailedForm(next);
      return;
    }
    if (chosen.current !== next) return;
    measured.current = next;
    setMeasurements((current) => measurementsForTraits(traits, current));
  }, []);
  return { mainform, measurements, failedForm, _setMainform };
}

/** Sections shown for the settings and the chosen form, in order; each key names one section. */
function sectionKeys(
  options: { hasProject: boolean; hasMainform: boolean; hasSubstrate: boolean; hasInteraction: boolean },
  settings: { enableProjectSelection: boolean; enableObserverSelection: boolean },
): string[] {
  const keys = ['files', 'location', 'event'];
  if (options.hasProject || settings.enableProjectSelection) keys.push('project');
  keys.push('mainform');
  if (!options.hasMainform) return keys;
  keys.push('type');
  if (settings.enableObserverSelection) keys.push('collectors');
  keys.push('habitat');
  if (options.hasSubstrate) keys.push('substrate');
  if (options.hasInteraction) keys.push('interaction');
  keys.push('measurements');
  return keys;
}

/** The sections common to every record type around the type's own, written into the record on save. */
export function RecordForm<R extends AnyRecord, M extends Mainform>({
  record,
  form,
  mainforms,
  typeSections,
  observersLabel,
  hasProject = false,
  testID = 'record-form',
}: RecordFormProps<R, M>) {
  const t = useTranslations();
  const settings = useSettings();
  const traitCache = useTraitCache();
  const lists = useRecentLists();
  const { mainform, measurements, failedForm, _setMainform } = useMainformChoice<M>(record);
  // A form whose traits could not be loaded is loaded again with the next client (a sign-in,
  // a change of settings or of the language), and now and then while the form is open.
  const retryMeasurements = useLatest(() => {
    if (failedForm) void _setMainform(failedForm, traitCache);
  });
  useEffect(() => {
    retryMeasurements.current();
  }, [traitCache, retryMeasurements]);
  useEffect(() => {
    if (!failedForm) return;
    const timer = setTimeout(() => retryMeasurements.current(), MEASUREMENT_RETRY_MS);
    return () => clearTimeout(timer);
  }, [failedForm, retryMeasurements]);
  const photoFill = usePhotoFill(record, form);

  // The form and the measurements are written together: a form without its measurements is never stored.
  const latest = useLatest({ mainform, measurements });
  useEffect(
    () =>
      form.register({
        validate: () => true,
        save: () => {
          (record as { mainform?: Mainform }).mainform = latest.current.mainform;
          record.measurements = latest.current.measurements;
        },
      }),
    [form, record, latest],
  );

  const hasAskedRecent = useRef(false);
  useEffect(() => {
    if (hasAskedRecent.current) return;
    hasAskedRecent.current = true;
    if (mainform) return;
    const recent = lists.mainform.get(record.type) as M | undefined;
    if (recent) void _setMainform(recent, traitCache);
  }, [lists, mainform, record.type, traitCache, _setMainform]);

  const general = settings.general;
  const keys = sectionKeys(
    {
      hasProject,
      hasMainform: mainform !== undefined,
      hasSubstrate: mainform?.hasSubstrate ?? false,
      hasInteraction: mainform?.hasInteraction ?? false,
    },
    general,
  );
  const section = (key: string): ReactElement | ReactElement[] | null => {
    switch (key) {
      case 'files':
        return (
          <RecordFiles
            record={record}
            onGalleryPicked={photoFill.onGalleryPicked}
            testID={`${testID}.files`}
          />
        );
      case 'location':
        return <LocationInput record={record} />;
      case 'event':
        return <EventForm event={record.event} testID={`${testID}.event`} />;
      case 'project':
        return <BoundProjectInput record={record} isRequired={hasProject} />;
      case 'mainform':
        return (
          <FormSelector
            forms={mainforms}
            selected={mainform}
            onChanged={(next) => {
              void _setMainform(next, traitCache);
              form.changed();
            }}
            testID={`${testID}.mainform`}
          />
        );
      case 'type':
        return mainform ? typeSections(record, mainform) : null;
      case 'collectors':
        return <CollectorsField event={record.event} label={observersLabel} />;
      case 'habitat':
        return (
          <GOTextFormField
            label={t.event.habitat}
            initialText={record.event.habitatDescription}
            onSaved={(text) => writeInto(record.event, 'habitatDescription', text)}
            testID={`${testID}.habitat`}
          />
        );
      case 'substrate':
        return <SubstrateForm substrate={record.substrate} testID={`${testID}.substrate`} />;
      case 'interaction':
        return <InteractionForm interaction={record.interaction} testID={`${testID}.interaction`} />;
      case 'measurements':
        if (!mainform) return null;
        return failedForm === mainform ? (
          <MeasurementsNotLoaded
            onRetry={() => void _setMainform(mainform, traitCache)}
            testID={`${testID}.measurements.notLoaded`}
          />
        ) : (
          <MeasurementFields
            mainform={mainform}
            measurements={measurements}
            testID={`${testID}.measurements`}
          />
        );
      default:
        return null;
    }
  };
  const padded = keys.flatMap((key) => {
    const content = section(key);
    if (content === null) return [];
    const parts = Array.isArray(content) ? content : [content];
    // The time and place a photo set start their sections afresh from the record.
    const generation = key === 'location' || key === 'event' ? `:${photoFill.generation}` : '';
    return parts.map((part, i) => (
      <View
        key={`${key}${generation}:${isValidElement(part) && part.key != null ? part.key : i}`}
        style={{ paddingBottom: 24 }}
        testID={`${testID}.section.${key}`}
      >
        {part}
      </View>
    ));
  });
  return (
    <GOForm form={form}>
      <View testID={testID}>{padded}</View>
    </GOForm>
  );
}
