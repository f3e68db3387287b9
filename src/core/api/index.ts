// The platform API client.
//
// HttpClient({baseURL, headers?, fileParts?, fetch?}):
//   get(path, {query?, headers?}), post(path, body?, {query?, headers?, contentType?}), patch(...)
//     -> HttpResponse {status, statusText, headers, text, data}  (data: parsed for application/json)
//   upload(path, {field, path, name, type?}, {fields?, query?, headers?})   multipart, device file first
//   download(url, fs, path, {onProgress?(received, total?), query?, headers?})   streams into the file;
//     the partial file is removed on failure
//   dispose(): requests under way finish; new ones fail at once
//   Query maps keep their order; numbers and booleans go as text; a null value sends the key bare.
//   readBody: false (any request): a success completes without parsing its body.
//   Failures are HttpError: `response` is set for a status outside 200-299, absent for a transport error.
export {
  HttpClient,
  HttpError,
  encodeQuery,
  resolveURL,
  type BodyOptions,
  type DownloadOptions,
  type HttpClientOptions,
  type HttpResponse,
  type QueryMap,
  type QueryValue,
  type RequestOptions,
  type UploadFile,
  type UploadOptions,
} from './http-client';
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
  isStorableKey,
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
