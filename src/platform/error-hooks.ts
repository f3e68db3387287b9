// Base for tsc; the bundler and tsconfig pick .native, .web or .node.
export { errorHooks } from './error-hooks.web';
