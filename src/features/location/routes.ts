import type { Location } from '@/core/models';
import { defineResultRoute } from '@/features/shell/result-route';
import { routes } from '@/features/shell/routes';

/** Opened with a place; hands back an edited copy of it when left. */
export const locationRoute = defineResultRoute<Location, Location>(routes.location);
