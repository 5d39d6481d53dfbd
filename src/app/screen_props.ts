import type { RouteName, RouteParams, RouteResult, ScreenContext } from '../platform/navigator/navigator.js';

/** What the shell hands every screen component it shows. */
export interface ScreenProps<N extends RouteName> {
  readonly params: RouteParams<N>;
  readonly screen: ScreenContext<RouteResult<N>>;
}
