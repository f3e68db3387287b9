export { HelpRoute as default } from '@/features/help/help-route';
