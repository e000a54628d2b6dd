// The app's router: route names over the page stack, the page parameters a builder reads, the
// transition a navigation carries, and the moves pages make (`goNamed`, `pushNamed`, `safePop`).
import { createContext, type ReactNode, useContext } from 'react';
import {
  type AppPageStack,
  type BrowserWindow,
  bindBrowserHistory,
  type OverlayContent,
  type PageLayer,
  type PageRequest,
  PageStack,
  type PageTransition,
  parseLocation,
  type RouteLocation,
  type TransitionKind,
} from '../../platform/router';
import { hideSnackBar } from '../overlays';
import { withoutNulls } from '../tessel_data_util';
import type { AppStateNotifier } from './app_state_notifier';
import { deserializeParam, type ParamType } from './serialization_util';
import { SplashImage } from './splash_image';

/** The key of the extra map under which a navigation carries its transition. */
export const transitionInfoKey = '__transition_info__';

/** A navigation's extra value: in this app always a map from names to values. */
export type ExtraMap = Readonly<Record<string, unknown>>;

export class TransitionInfo {
  constructor(
    /** Use this transition instead of the standard page. */
    readonly animated: boolean,
    readonly transitionType: TransitionKind = 'fade',
    readonly durationMs = 300,
  ) {}

  static readonly appDefault = new TransitionInfo(false);

  /** The stack's transition; popping an animated page takes 300 ms. */
  toPageTransition(): PageTransition | undefined {
    if (!this.animated) return undefined;
    return { kind: this.transitionType, durationMs: this.durationMs, reverseDurationMs: 300 };
  }
}

/** What the router knows of one page's location. */
export interface RouteState {
  readonly location: RouteLocation;
  readonly extra: ExtraMap | undefined;
  readonly pageKey: string;
}

export function extraMap(state: RouteState): ExtraMap {
  return state.extra ?? {};
}

/** Query parameters, then the extra map's entries: for the same name the extra map wins. */
export function allParams(state: RouteState): Map<string, unknown> {
  return new Map<string, unknown>([...state.location.query, ...Object.entries(extraMap(state))]);
}

export function transitionInfo(state: RouteState): TransitionInfo {
  const info = extraMap(state)[transitionInfoKey];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault;
}

/** What a page builder is given. */
export class KvParameters {
  constructor(readonly state: RouteState) {}

  /** The typed value of one parameter, or nothing; a text is decoded by its kind. */
  getParam(name: string, type: ParamType, collectionNamePath?: readonly string[]): unknown {
    const params = allParams(this.state);
    if (!params.has(name)) return undefined;
    const value = params.get(name);
    return typeof value === 'string'
      ? deserializeParam(value, type, { collectionNamePath })
      : value;
  }
}

/** One entry of the route table. */
export interface KvRoute {
  readonly name: string;
  readonly path: string;
  readonly builder: (params: KvParameters) => ReactNode;
}

/** What the stack keeps for a page: its route (none for a location that matches no route). */
export interface RoutePage {
  readonly route: KvRoute | undefined;
  readonly extra: ExtraMap | undefined;
}

export type QueryParameters = Readonly<Record<string, string | null | undefined>>;

export interface NavigateOptions {
  /** Each parameter's text (see `serializeParam`); absent values are left out. */
  readonly queryParameters?: QueryParameters;
  readonly extra?: ExtraMap;
}

export interface KvRouterOptions {
  readonly notifier: AppStateNotifier;
  readonly routes: readonly KvRoute[];
  /** The page of a location that matches no route. */
  readonly errorPage: () => ReactNode;
  /** Puts a built page in its frame (the push handler). */
  readonly wrapPage: (page: ReactNode) => ReactNode;
  readonly initialLocation?: string;
}

export class KvRouter {
  readonly stack: AppPageStack<RoutePage>;
  readonly notifier: AppStateNotifier;
  private readonly byName: ReadonlyMap<string, KvRoute>;
  private readonly byPath: ReadonlyMap<string, KvRoute>;
  private readonly stopRefreshing: () => void;

  constructor(private readonly options: KvRouterOptions) {
    this.notifier = options.notifier;
    this.byName = new Map(options.routes.map((route) => [route.name, route]));
    this.byPath = new Map(options.routes.map((route) => [route.path, route]));
    this.stack = new PageStack<RoutePage, OverlayContent>(
      this.requestAt(parseLocation(options.initialLocation ?? '/'), undefined),
    );
    this.stopRefreshing = this.notifier.subscribe(() => this.stack.refresh());
  }

  /** Replaces the stack with the named page. An unknown name fails here; nothing opens. */
  goNamed(name: string, options: NavigateOptions = {}): void {
    log('go', name);
    this.replaceStack(this.requestNamed(name, options));
  }

  /** Puts the named page on top; gives the value it is popped with. */
  pushNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    log('push', name);
    return this.stack.push<T>(this.requestNamed(name, options));
  }

  go(location: string, extra?: ExtraMap): void {
    log('go', location);
    this.replaceStack(this.requestAt(parseLocation(location), extra));
  }

  /** A snack bar belongs to the pages it was shown over: it ends with them. */
  private replaceStack(request: PageRequest<RoutePage>): void {
    hideSnackBar();
    this.stack.go(request);
  }

  /** Pops the top page, sheet or dialog; false when only one page is left. */
  pop(value?: unknown): boolean {
    return this.stack.pop(value);
  }

  canPop(): boolean {
    return this.stack.canPop();
  }

  /** Pops when there is a page to go back to; otherwise goes to "/". */
  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go('/');
  }

  /** Moves only from a mounted page, and not while a redirect is pending. */
  goNamedAuth(name: string, mounted: boolean): void {
    if (mounted && !this.shouldRedirect) this.goNamed(name);
  }

  pushNamedAuth<T = unknown>(name: string, mounted: boolean): Promise<T | undefined> | undefined {
    return mounted && !this.shouldRedirect ? this.pushNamed<T>(name) : undefined;
  }

  /** The next authentication event will not refresh the pages: the caller moves on itself. */
  prepareAuthEvent(): void {
    this.notifier.refreshOnAuthChange = false;
  }

  clearRedirectLocation(): void {
    this.notifier.clearRedirectLocation();
  }

  get shouldRedirect(): boolean {
    return this.notifier.shouldRedirect;
  }

  /** Shows a sheet or a dialog over the top page; back closes it first. */
  openOverlay<T = unknown>(content: OverlayContent): Promise<T | undefined> {
    return this.stack.openOverlay<T>(content);
  }

  /** The address bar follows the top page and the back button pops; gives the unbinding. */
  bindToBrowser(win?: BrowserWindow): () => void {
    return bindBrowserHistory(this.stack, win);
  }

  dispose(): void {
    this.stopRefreshing();
  }

  /** The content of one page of the stack, with the app's current sign-in and splash state. */
  readonly buildPage = (layer: PageLayer<RoutePage>): ReactNode => {
    const { route, extra } = layer.page;
    if (!route) return this.options.errorPage();
    const page = route.builder(
      new KvParameters({ location: layer.location, extra, pageKey: layer.key }),
    );
    if (!this.notifier.authUser || this.notifier.splashShown) return <SplashImage />;
    return this.options.wrapPage(page);
  };

  private requestNamed(name: string, options: NavigateOptions) {
    const route = this.byName.get(name);
    if (!route) throw new Error(`No route is named "${name}"`);
    const query = Object.entries(withoutNulls(options.queryParameters ?? {}));
    return this.requestAt({ path: route.path, query: new Map(query) }, options.extra);
  }

  private requestAt(location: RouteLocation, extra: ExtraMap | undefined) {
    const state = { location, extra, pageKey: '' };
    return {
      location,
      page: { route: this.byPath.get(location.path), extra },
      transition: transitionInfo(state).toPageTransition(),
    };
  }
}

function log(action: string, target: string): void {
  if (import.meta.env.MODE === 'development') console.debug(`[router] ${action} ${target}`);
}

const RouterContext = createContext<KvRouter | undefined>(undefined);

export function KvRouterProvider({
  router,
  children,
}: {
  readonly router: KvRouter;
  readonly children: ReactNode;
}) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/** The router, for the moves a page makes: `goNamed`, `pushNamed`, `safePop`, sheets. */
export function useNavigation(): KvRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useNavigation needs the app router above it');
  return router;
}
