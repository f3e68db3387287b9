// The place field of every record form. It works on a copy of the record's place; the copy reaches
// the record only when the form is saved. One position operation runs at a time: a new one, opening
// the location screen or saving drops the running one's result.
import { useRouter } from 'expo-router';
import { useReducer } from 'react';

import { _queryGPS, _reverseGeocode, mapPoint, systemClock, unnamedPlace } from '@/core/location';
import type { Location, Record } from '@/core/models';
import { useFormField, useLatest, useOperation } from '@/ui';

import { _BoundLocationInput } from './bound-location-input';
import { useLocationServices, useLookupFailure, useOperationFailure } from './location-context';
import { hasPoint, setCoordinates, storeLocation } from './location-edits';
import { locationRoute } from './routes';

export function LocationInput({ record, testID = 'location-input' }: { record: Record; testID?: string }) {
  const router = useRouter();
  const services = useLocationServices();
  const fail = useOperationFailure();
  const failLookup = useLookupFailure();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // A form that goes away takes its field's running operation with it.
  const positioning = useOperation({ whileRunning: 'replace' });
  const field = useFormField<Location>({
    initialValue: record.location.clone(),
    validator: (location) => (hasPoint(location) ? null : ''),
    onSaved: (location) => {
      positioning.cancel();
      storeLocation(record, location);
    },
  });
  const location = field.value;
  const latestLocation = useLatest(location);

  const setFromGPS = () => {
    positioning.run(() => _queryGPS(services.positioning(), systemClock), {
      done: (position) => {
        const point = mapPoint(position.latitude, position.longitude);
        setCoordinates(latestLocation.current, point.latitude, point.longitude);
        latestLocation.current.accuracy = position.accuracy;
        redraw();
        positioning.run(
          () => _reverseGeocode(point, services.context(), { accuracy: position.accuracy ?? 0.0 }),
          {
            done: field.setValue,
            failed: (error) => {
              // The position and its accuracy stay; the address is looked up again before upload.
              field.setValue(unnamedPlace(latestLocation.current, point, position.accuracy));
              failLookup(error);
            },
          },
        );
      },
      failed: (error) => {
        // No position: the place stays as it was.
        redraw();
        fail(error);
      },
    });
  };

  const expand = () => {
    positioning.cancel();
    void locationRoute.open(router, location).then((picked) => {
      if (picked) field.setValue(picked);
    });
  };

  return (
    <_BoundLocationInput
      testID={testID}
      location={location}
      onPosition={setFromGPS}
      resolving={positioning.isRunning}
      expand={expand}
      onEdited={redraw}
    />
  );
}
