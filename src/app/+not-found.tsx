export { NotFoundRoute as default } from '@/features/shell/not-found-route';
