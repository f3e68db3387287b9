// "Record from a photo": the photos picked from the gallery become observations at the time and
// place their EXIF says. One record opens in its form; several are kept as drafts on home, to go on
// with one by one (each still needs its taxon). Photos taken close together may instead make one
// record with all of them: the user chooses.
import { useRouter } from 'expo-router';
import { useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { errorText } from '@/core/api';
import { Observation } from '@/core/models';
import {
  fillFromPhotos,
  groupPhotos,
  planPhotoRecords,
  readPickedPhotos,
  type PickedPhoto,
} from '@/core/photos';
import { AlertDialog, GhostButton, PrimaryButton, useLatest, useSnackBar, useSubmit } from '@/ui';

// The context alone: the location module's index brings the map with it.
import { useLocationServices } from '@/features/location/location-context';
// The defaults alone: the module's index brings every form (and the map) with it.
import { _initRecord } from '@/features/record-forms/init-record';
import {
  useAuthentication,
  usePlatform,
  useSettings,
  useShell,
  useTranslations,
} from '@/features/shell/shell-context';

import { detailsOf } from './record-types';

/** How photos taken together become records, or none when the user closed the question. */
type Choice = 'together' | 'each' | undefined;

export interface RecordsFromPhotos {
  /** Picks the photos and makes their records; at most one run at a time. */
  start(): void;
  readonly isRunning: boolean;
  /** The question of one record or one per photo, while it is asked. */
  readonly dialog: ReactElement;
}

export function useRecordsFromPhotos(): RecordsFromPhotos {
  const t = useTranslations();
  const platform = usePlatform();
  const shell = useShell();
  const settings = useSettings();
  const authentication = useAuthentication();
  const services = useLocationServices();
  const router = useRouter();
  const snackBar = useSnackBar();
  const latest = useLatest({ t, platform, settings, authentication });
  // The count outlives the question, so that the dialog fading out still reads right.
  const [asked, setAsked] = useState({ isAsking: false, count: 0 });
  const answer = useRef<(choice: Choice) => void>(() => {});

  const ask = (count: number) =>
    new Promise<Choice>((resolve) => {
      answer.current = (choice) => {
        setAsked({ isAsking: false, count });
        resolve(choice);
      };
      setAsked({ isAsking: true, count });
    });

  const makeRecord = async (photos: PickedPhoto[]) => {
    const { settings: current, authentication: auth } = latest.current;
    const record = new Observation();
    _initRecord(record, { self: auth.user?.person, general: current.general });
    await fillFromPhotos(record, photos, services.context());
    return record;
  };

  const submit = useSubmit(
    async () => {
      const { t: texts, platform: devices } = latest.current;
      const picked = await devices.imagePicker.pickImages();
      if (picked.kind === 'cancelled') return;
      if (picked.kind === 'denied') {
        snackBar.show(texts.files.galleryDenied);
        return;
      }
      const photos = await readPickedPhotos(picked.files, (path) => devices.deviceFiles.read(path));
      const plan = planPhotoRecords(photos.map((photo) => photo.facts));
      const choice: Choice = plan === 'ask' ? await ask(photos.length) : plan === 'one' ? 'together' : 'each';
      if (choice === undefined) return;
      const records = [];
      for (const group of groupPhotos(photos, choice === 'together')) records.push(await makeRecord(group));
      // Kept as drafts: a reload or a killed app loses none, and each opens with Continue.
      for (const record of [...records].reverse()) shell.drafts.keep(record);
      if (records.length === 1) router.push(detailsOf(records[0]).addRoute({ draft: records[0] }));
      else snackBar.show(latest.current.t.home.fromPhoto.made(records.length));
    },
    (error) => latest.current.t.home.fromPhoto.failed(errorText(error)),
  );

  const texts = t.home.fromPhoto;
  const dialog = (
    <AlertDialog
      visible={asked.isAsking}
      onRequestClose={() => answer.current(undefined)}
      title={texts.choiceTitle}
      message={texts.choiceMessage(asked.count)}
      testID="home.photoChoice"
      actionsStyle={styles.stacked}
    >
      <PrimaryButton
        text={texts.together}
        action={() => answer.current('together')}
        testID="home.photoChoice.together"
      />
      <PrimaryButton text={texts.each} action={() => answer.current('each')} testID="home.photoChoice.each" />
      <GhostButton
        text={t.common.cancel}
        action={() => answer.current(undefined)}
        testID="home.photoChoice.cancel"
      />
    </AlertDialog>
  );
  return { start: submit.run, isRunning: submit.isRunning, dialog };
}

const styles = StyleSheet.create({
  // The answers are long: each takes the dialog's width.
  stacked: { flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', gap: 8 },
});
