export { ExportRoute as default } from '@/features/export/export-route';
