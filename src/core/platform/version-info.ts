// The application's version text and build number, as the platform knows them.
export interface VersionInfo {
  /** Resolves to undefined when the platform has no build number. */
  buildNumber(): Promise<string | undefined>;
  version(): Promise<string | undefined>;
}
