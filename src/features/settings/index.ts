// The settings screen and the offline taxonomy screen it opens.
export { SettingsRoute } from './settings-route';
export { OfflineTaxonomySelectionRoute, _SnapshotCard, snapshotCardButtons } from './offline-taxonomy-route';
export { offlineTaxonomyRoute, applySnapshotChoice } from './routes';
export { FormWhitelistSelector, toggleForm } from './form-whitelist-selector';
export { RankSlider, boldCodes } from './rank-slider';
export { parseNextID } from './next-id';
