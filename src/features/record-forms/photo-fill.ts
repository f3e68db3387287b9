// A gallery pick in a form started from nothing, before anything but attachments was changed,
// also takes the photo's time and place (looked up as any position); once the user has set
// anything, or the photo has, a pick only attaches.
import { createContext, useContext, useEffect, useRef, useState } from 'react';

import type { AnyRecord } from '@/core/models';
import { applyPhotoFacts, placeOfPhoto, readPickedPhotos, shouldTakePhotoFacts } from '@/core/photos';
import type { DeviceFile } from '@/core/platform/media';
import type { FormController } from '@/ui';

// The context alone: the location module's index brings the map with it.
import { useLocationServices } from '@/features/location/location-context';
import { usePlatform } from '@/features/shell/shell-context';

/** True around the form of an add screen started from nothing (no template, no draft). */
export const StartedEmptyContext = createContext(false);

export interface PhotoFill {
  /** Changes when the photo set the time and place: their sections start afresh from the record. */
  readonly generation: number;
  onGalleryPicked(file: DeviceFile): void;
}

export function usePhotoFill(record: AnyRecord, form: FormController): PhotoFill {
  const isStartedEmpty = useContext(StartedEmptyContext);
  const { deviceFiles } = usePlatform();
  const services = useLocationServices();
  const hasUserChanges = useRef(false);
  // A form saved or closed while the place was looked up takes nothing more into its record.
  const isOpen = useRef(true);
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    isOpen.current = true;
    const off = form.onChange((kind) => {
      if (kind !== 'attachment') hasUserChanges.current = true;
    });
    return () => {
      isOpen.current = false;
      off();
    };
  }, [form]);
  const isEmpty = () =>
    isOpen.current && shouldTakePhotoFacts({ isStartedEmpty, hasUserChanges: hasUserChanges.current });
  const onGalleryPicked = (file: DeviceFile) => {
    if (!isEmpty()) return;
    void (async () => {
      const [photo] = await readPickedPhotos([file], (path) => deviceFiles.read(path));
      const place = await placeOfPhoto(photo.facts, services.context());
      // The user may have set the time or place while the place was looked up.
      if ((!photo.facts.takenAt && !place) || !isEmpty()) return;
      // The fields write into the record only on save: what they hold goes in first, then the photo's.
      form.save();
      applyPhotoFacts(record, photo.facts, place);
      setGeneration((n) => n + 1);
      form.changed();
    })();
  };
  return { generation, onGalleryPicked };
}
