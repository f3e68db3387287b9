export { RegisterRoute as default } from '@/features/auth/register-route';
