// The place field of every record form. It works on a copy of the record's place; the copy reaches
// the record only when the form is saved. One position operation runs at a time: a new one, opening
// the location screen or saving drops the running one's result.
import { useRouter } from 'expo-router';
import { useEffect, useReducer, useRef, useState } from 'react';

import {
  _makeCancellable,
  _queryGPS,
  _reverseGeocode,
  mapPoint,
  systemClock,
  unnamedPlace,
  type CancellableOperation,
  type MapPoint,
} from '@/core/location';
import type { Location, Record } from '@/core/models';
import { useFormField, useLatest } from '@/ui';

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
  const [operation, setOperation] = useState<CancellableOperation<unknown> | null>(null);
  const running = useRef<CancellableOperation<unknown> | null>(null);
  const field = useFormField<Location>({
    initialValue: record.location.clone(),
    validator: (location) => (hasPoint(location) ? null : ''),
    onSaved: (location) => {
      running.current?.cancel();
      storeLocation(record, location);
    },
  });
  const location = field.value;
  const latestLocation = useLatest(location);

  const start = (next: CancellableOperation<unknown> | null) => {
    running.current?.cancel();
    running.current = next;
    setOperation(next);
  };
  const finish = (done: CancellableOperation<unknown>) => {
    if (running.current !== done) return;
    running.current = null;
    setOperation(null);
  };
  // A form that goes away takes its field's running operation with it.
  useEffect(() => () => running.current?.cancel(), []);

  const setFromGPS = () => {
    let fixed: { point: MapPoint; accuracy: number | undefined } | undefined;
    const next: CancellableOperation<unknown> = _makeCancellable(
      _queryGPS(services.positioning(), systemClock),
    )
      .then((position) => {
        const point = mapPoint(position.latitude, position.longitude);
        fixed = { point, accuracy: position.accuracy };
        setCoordinates(latestLocation.current, point.latitude, point.longitude);
        latestLocation.current.accuracy = position.accuracy;
        redraw();
        return _reverseGeocode(point, services.context(), { accuracy: position.accuracy ?? 0.0 });
      })
      .then(
        (found) => {
          finish(next);
          field.setValue(found);
        },
        (error: unknown) => {
          finish(next);
          if (!fixed) {
            // No position: the place stays as it was.
            redraw();
            fail(error);
            return;
          }
          // The position and its accuracy stay; the address is looked up again before upload.
          field.setValue(unnamedPlace(latestLocation.current, fixed.point, fixed.accuracy));
          failLookup(error);
        },
      );
    start(next);
  };

  const expand = () => {
    start(null);
    void locationRoute.open(router, location).then((picked) => {
      if (picked) field.setValue(picked);
    });
  };

  return (
    <_BoundLocationInput
      testID={testID}
      location={location}
      onPosition={setFromGPS}
      resolving={operation !== null && operation.isRunning}
      expand={expand}
      onEdited={redraw}
    />
  );
}
