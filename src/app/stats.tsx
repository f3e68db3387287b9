export { StatsRoute as default } from '@/features/stats/stats-route';
