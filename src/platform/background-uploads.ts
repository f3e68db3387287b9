// A base file for the type checker; the bundlers take background-uploads.native.ts or .web.ts.
export { createBackgroundUploads } from './background-uploads.web';
