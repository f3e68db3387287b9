// The platform API client.
export { ApiError, errorText, extractErrorMessage, jsonAPIErrorMessage } from './messages';
export {
  NO_START_TIME,
  OmbrixAPI,
  type ApiAuthentication,
  type ApiConfig,
  type ApiPorts,
  type ApiSettings,
  type ApiTexts,
  type EHAKEntry,
  type MainformRef,
  type RegistrationRequest,
} from './ombrix-api';
export {
  CACHE_MANAGER,
  COUNTRY_CACHE,
  CountryCache,
  TRAIT_CACHE,
  TraitCache,
  cacheVersions,
  setupCaches,
  type CacheBox,
  type CacheStore,
} from './caches';
export { currentYearStats, dayOfYear, isLeapYear, type ObserverStats } from './stats';
export {
  coordinateUncertainty,
  formatCoordinate,
  formatTimespan,
  geom,
  remarksText,
  uploadFileName,
} from './documents';
