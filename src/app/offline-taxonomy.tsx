export { OfflineTaxonomySelectionRoute as default } from '@/features/settings';
