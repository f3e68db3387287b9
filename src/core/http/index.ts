// The one HTTP client.
//
// HttpClient({baseURL, headers?, fileParts?, fetch?, closedMessage?}):
//   get(path, {query?, headers?}), post(path, body?, {query?, headers?, contentType?}), patch(...)
//     -> HttpResponse {status, statusText, headers, text, data}  (data: parsed for application/json)
//   upload(path, {field, path, name, type?}, {fields?, query?, headers?})   multipart, device file first
//   download(url, fs, path, {onProgress?(received, total?), query?, headers?})   streams into the file;
//     the partial file is removed on failure
//   dispose(): requests under way finish, and so do operations that hold it (hold() -> release);
//     after that every new request fails at once with ClientClosedError (text: closedMessage()).
//   whenClosed(): resolves once disposed and idle.
//   Query maps keep their order; numbers and booleans go as text; a null value sends the key bare.
//   readBody: false (any request): a success completes without parsing its body.
//   Failures are HttpError: `response` is set for a status outside 200-299, absent for a transport error.
export {
  ClientClosedError,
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
