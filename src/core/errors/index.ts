// Error reporting: `Rollbar({environment, baseURL, accessToken})` with `report(error)` (never rejects),
// and the guarded `ErrorZone({reporter, reportErrors, hooks})` with `run(body)`, `handleUncaught`
// and `handleFrameworkError` (for the UI toolkit's error boundary); `printError` prints as the zone
// does where there is no zone yet; `followConsent` makes reports wait on the user's setting too.
export { Rollbar, errorClassName, errorMessage, type RollbarOptions } from './rollbar';
export {
  ErrorZone,
  printError,
  type ErrorReporter,
  type ErrorZoneOptions,
  type ReportConsent,
} from './error-zone';
