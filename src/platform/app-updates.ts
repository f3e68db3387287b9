// Base for tsc; the bundler and tsconfig pick .native, .web or .node.
export { createAppUpdates } from './app-updates.web';
