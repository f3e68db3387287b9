import type { Taxon } from '@/core/models';
import { defineResultRoute } from '@/features/shell/result-route';
import { routes } from '@/features/shell/routes';

/** The full species list, opened with the pairs the statistics page sorted. */
export const speciesRoute = defineResultRoute<[Taxon, number][], void>(routes.statsByTaxon);
