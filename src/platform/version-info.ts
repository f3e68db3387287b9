// Base for tsc; the bundler and tsconfig pick .native, .web or .node.
export { versionInfo } from './version-info.web';
