// The slide route: the current page is popped and the next one slides up from the bottom edge. The
// root stack reads the marker parameter to choose the animation.
import type { ResultNavigator } from './result-route';
import type { RoutePath } from './routes';

const SLIDE_PARAM = 'slide';

export function _slideRoute(
  navigator: Pick<ResultNavigator, 'replace'>,
  pathname: RoutePath,
  params: Record<string, string> = {},
): void {
  navigator.replace({ pathname, params: { ...params, [SLIDE_PARAM]: '1' } });
}

/** The stack animation for a route with these params. */
export function routeAnimation(params: object | undefined): 'slide_from_bottom' | 'default' {
  return (params as Record<string, unknown> | undefined)?.[SLIDE_PARAM] === '1'
    ? 'slide_from_bottom'
    : 'default';
}
