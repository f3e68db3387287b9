import type { UserDetails } from '@/core/user';
import { defineResultRoute } from '@/features/shell/result-route';
import { routes } from '@/features/shell/routes';

/** Closes with the signed-in user; left without one, nothing happened. */
export const loginRoute = defineResultRoute<void, UserDetails>(routes.login);
/** Closes with true once the platform accepted the registration. */
export const registerRoute = defineResultRoute<void, boolean>(routes.register);
