import { existsSync } from 'node:fs';
import path from 'node:path';

import { routes } from './routes';

const appDirectory = path.join(__dirname, '..', '..', 'app');

/** The route file Expo Router serves a path from; the home page is the drawer's index. */
const routeFile = (pathname: string) =>
  pathname === '/'
    ? path.join(appDirectory, '(drawer)', 'index.tsx')
    : path.join(appDirectory, `${pathname}.tsx`);

describe('the route table', () => {
  it.each(Object.entries(routes))('%s (%s) has its route file', (_name, pathname) => {
    expect(existsSync(routeFile(pathname))).toBe(true);
  });
});
