export { _TaxonDistributionRoute as default } from '@/features/stats/taxon-distribution-route';
