// Where no platform is chosen (plain Node: the core tests, the tools): the web port. The bundles
// and the two tsconfigs pick the .native or .web file; a .node back end is imported by its full name.
export { createFileSystem } from './file-system.web';
