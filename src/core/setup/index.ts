// Store set-up at start: `setupDB`.
export { setupDB, startupBoxes, type SetupDBOptions, type SetupStore } from './setup-db';
