// User preferences: `Settings` and its sections (stored whole in the "settings" box under
// "settings"; load with `Settings.load(box)`, announce and store every change with `updated()`),
// the rank-limit list and the keep-running positioning switch.
//
// For the stored form: each section's fields carry their field numbers; `Language` is kept as its
// code (`languageByCode`), `_RankLimitItem` as its position (`rankLimitAt`), a
// `FormWhitelistSetting` as the `localID`s of its forms.
export {
  FormWhitelistSetting,
  GeneralSettings,
  MaterialSampleSettings,
  ObservationSettings,
  Settings,
  SpecimenSettings,
  TaxonomySettings,
  settingsKey,
  type SettingsBox,
} from './settings';
export { _RankLimitItem, rankLimitAt, rankLimitItems } from './rank-limit';
export type { RankLabels, RankLimitCode } from './rank-limit';
export type { GPSServices } from './gps';
