// Base for tsc; the bundler and tsconfig pick .native, .web or .node.
export { createSecureStorage } from './secure-storage.web';
