// The named routes, one table: screens navigate by these, never by a path typed out. Each has its
// route file under src/app (the home route is the drawer's index).
export const routes = {
  home: '/',
  settings: '/settings',
  login: '/login',
  register: '/register',
  help: '/help',
  stats: '/stats',
  statsByTaxon: '/stats/by-taxon',
  polygon: '/polygon',
  autocomplete: '/autocomplete',
  recordAdd: '/record/add',
  recordEdit: '/record/edit',
  location: '/location',
  offlineTaxonomy: '/offline-taxonomy',
  export: '/export',
} as const;

export type RoutePath = (typeof routes)[keyof typeof routes];
