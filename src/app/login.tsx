export { LoginRoute as default } from '@/features/auth/login-route';
