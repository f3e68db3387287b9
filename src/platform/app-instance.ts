// Base for tsc; the bundler and tsconfig pick .native, .web or .node.
export { createAppInstance } from './app-instance.web';
