// Base for tsc; the bundler and tsconfig pick .native, .web or .node.
export { createFilePartSource } from './file-part.web';
