// Positioning, geocoding and reverse geocoding of a record's place.
//
// _queryGPS(positioning, clock) -> Position: the last fix when younger than 60 s, else a fresh one
// _geocode(text, context) -> Location: the first place the geocoder finds, named by _reverseGeocode;
//   none fails with NoResultsError(location.searchNoResults)
// _reverseGeocode(point, context, {accuracy = 0}) -> Location: named from the EHAK units in Estonia
//   (district, commune, settlement), else from the placemark; no placemark fails with
//   NoResultsError(location.geocodingNoResults); a slow (> 1 s) or failing EHAK query is not an error
// _makeCancellable(future) -> CancellableOperation: cancel() drops the outcome for every continuation
// mapPoint(latitude, longitude): latitude clamped to [-90, 90], longitude wrapped into [-180, 180)
// mapTapUncertainty, boundsRadius, uncertaintyText: how well a tapped, searched or fixed place is known;
//   placeUncertainty: the accuracy each source gives, honest or plain; parseUncertainty: typed metres
// unnamedPlace / isAddressPending / lookUpPendingAddress: a place kept without its address when the
//   look-up fails, and named again later (a typed name survives)
export {
  coordinatesText,
  isAddressPending,
  lookUpPendingAddress,
  placeCaption,
  unnamedPlace,
  withAddress,
} from './address';
export { CancellableOperation, _makeCancellable } from './cancellable';
export { systemClock, type Clock } from './clock';
export {
  EHAK_LIMIT_MS,
  ESTONIA_ID,
  GEOCODER_LOCALE,
  NoResultsError,
  RECENT_FIX_MS,
  _geocode,
  _queryGPS,
  _reverseGeocode,
  type LocationContext,
} from './location-services';
export { mapPoint, pointText, type MapPoint } from './map-point';
export {
  boundsRadius,
  distanceInMetres,
  FINE_POINTER_PX,
  mapTapUncertainty,
  MAX_UNCERTAINTY_M,
  metresPerPixel,
  parseUncertainty,
  placeUncertainty,
  TOUCH_TARGET_PX,
  uncertaintyInputText,
  uncertaintyText,
  zoomForSpan,
  type Bounds,
  type UncertaintySource,
} from './uncertainty';
