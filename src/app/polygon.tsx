export { PolygonRoute as default } from '@/features/polygon/polygon-route';
