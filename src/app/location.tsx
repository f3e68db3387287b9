export { _LocationRoute as default } from '@/features/location';
