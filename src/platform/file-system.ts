// Base for tsc; the bundler and tsconfig pick .native, .web or .node.
export { createFileSystem } from './file-system.web';
