/**
 * Screens are opened by name. Each screen module adds its entry to RouteMap:
 *
 *   declare module '../platform/navigator/navigator' {
 *     interface RouteMap { AddNotaPage: { params: undefined; result: DetailNota } }
 *   }
 *
 * and its component to the screen table of the app shell.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteMap {}

export type RouteName = keyof RouteMap;
export type RouteParams<N extends RouteName> = RouteMap[N] extends { params: infer P } ? P : never;
export type RouteResult<N extends RouteName> = RouteMap[N] extends { result: infer R } ? R : never;

export interface Navigator {
  /** Opens a screen on top; resolves with its result, or undefined when it is left by back. */
  push<N extends RouteName>(name: N, params: RouteParams<N>): Promise<RouteResult<N> | undefined>;
  /** Puts a screen in place of the top one (whose own promise resolves with undefined). */
  replace<N extends RouteName>(name: N, params: RouteParams<N>): Promise<RouteResult<N> | undefined>;
  /** Closes the top screen with a result. */
  pop(result?: unknown): void;
  /**
   * A dialog or menu has opened over the front screen: the next back calls
   * `onBack`, which closes it, instead of closing the screen. Call the answer
   * when it closes by itself.
   */
  openOverlay(onBack: () => void): () => void;
}

/** What a shown screen gets to close or replace itself. */
export interface ScreenContext<R> {
  readonly navigator: Navigator;
  close(result?: R): void;
  /** True while this screen is still on the stack. */
  readonly mounted: boolean;
}

/** What the shell hands every screen component it shows. */
export interface ScreenProps<N extends RouteName> {
  readonly params: RouteParams<N>;
  readonly screen: ScreenContext<RouteResult<N>>;
}
