// The route table as router entries: each builder reads its route's parameters by kind, checks
// them, and builds the page (loaded on first use) or, until it exists, its placeholder.
import {
  type ComponentType,
  type ReactNode,
  type ReactPromise,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { DocumentReference } from '../../platform/cloud/refs';
import { whenIdle } from '../idle';
import { LatLng } from '../lat_lng';
import { LoadingPage } from '../loading_page';
import type { AppStateNotifier } from './app_state_notifier';
import { likelyNextPages } from './likely_next';
import type { KvParameters, KvRoute } from './nav';
import { NextPagesGate, NextPagesGateContext } from './next_pages_gate';
import { pageLoaders } from './pages';
import { PlaceholderPage } from './placeholder_page';
import {
  paramTypeOfKind,
  type RouteName,
  type RouteParamKind,
  type RouteSpec,
  readParams,
  routeNames,
  routePath,
  routeSpecs,
} from './route_specs';

const kindChecks: { readonly [K in RouteParamKind]: (value: unknown) => boolean } = {
  int: Number.isInteger,
  double: (value) => typeof value === 'number',
  String: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
  LatLng: (value) => value instanceof LatLng,
  DocumentReference: (value) => value instanceof DocumentReference,
};

type PageValues = Record<string, unknown>;

/** Reads every parameter of the route, received and dropped alike, and checks its kind. */
export function readRouteParams(name: RouteName, params: KvParameters): PageValues {
  const values: PageValues = {};
  for (const [param, spec] of readParams(name)) {
    const value = params.getParam(
      param,
      paramTypeOfKind[spec.kind],
      spec.collection ? [spec.collection] : undefined,
    );
    if (value !== undefined && value !== null && !kindChecks[spec.kind](value)) {
      throw new TypeError(`The parameter "${param}" of "${name}" must be a ${spec.kind}`);
    }
    values[param] = value ?? undefined;
  }
  return values;
}

/** The values the page takes: its received parameters, with their defaults for absent ones. */
export function receivedValues(name: RouteName, values: PageValues): PageValues {
  const spec: RouteSpec = routeSpecs[name];
  const received = spec.received ?? {};
  return Object.fromEntries(
    Object.entries(received).map(([param, spec]) => [param, values[param] ?? spec.absentAs]),
  );
}

type PageComponent = ComponentType<PageValues>;

/** A page's code as it loads; once settled it says how, the way React's `use` reads. */
type PageCode = Promise<PageComponent> & ReactPromise<PageComponent>;

const pageCode = new Map<RouteName, PageCode>();
const pageCodeListeners = new Set<() => void>();

function onPageCode(listener: () => void): () => void {
  pageCodeListeners.add(listener);
  return () => pageCodeListeners.delete(listener);
}

/**
 * Fetches a page's code once (again when asked after a failure); nothing for a route without a
 * page.
 */
function loadPage(name: RouteName): PageCode | undefined {
  const loader = pageLoaders[name] as (() => Promise<PageComponent>) | undefined;
  if (!loader) return undefined;
  let code = pageCode.get(name);
  if (!code || code.status === 'rejected') {
    const loading: PageCode = loader();
    const settled = (outcome: Partial<ReactPromise<PageComponent>>) => {
      Object.assign(loading, outcome);
      for (const listener of [...pageCodeListeners]) listener();
    };
    loading.then(
      (value) => settled({ status: 'fulfilled', value }),
      (reason: unknown) => settled({ status: 'rejected', reason }),
    );
    pageCode.set(name, loading);
    code = loading;
  }
  return code;
}

/**
 * Runs `then` once the code of every page asked for so far is there (or has failed to load): at
 * once, in the caller's turn, when it already is.
 */
export function afterPagesAskedFor(then: () => void): void {
  const loading = [...pageCode.values()].filter(
    (code) => code.status !== 'fulfilled' && code.status !== 'rejected',
  );
  if (loading.length === 0) then();
  else void Promise.allSettled(loading).then(then);
}

const pages = new Map<RouteName, PageComponent>();

/**
 * The page of a route, one component for good. Code that is already there (loaded during the
 * splash, or by an earlier visit) is drawn in the same render, with no loading ring. The code is
 * followed rather than suspended on, so that code arriving after the ring shows at once, not
 * after the pause React keeps before replacing a fallback. While it loads, the page's background
 * and the ring, never a white screen; the next pages' code waits for the page's own.
 */
function pageComponent(name: RouteName): PageComponent | undefined {
  if (!pageLoaders[name]) return undefined;
  let page = pages.get(name);
  if (!page) {
    page = (values: PageValues) => {
      // Drawn again when the code settles: its state changes, the code object stays the same.
      useSyncExternalStore(onPageCode, () => pageCode.get(name)?.status);
      const code = pageCode.get(name);
      if (code?.status === 'rejected') throw code.reason;
      if (code?.status !== 'fulfilled') return <LoadingPage />;
      const Code = code.value;
      return (
        <>
          <Code {...values} />
          <FetchLikelyNext name={name} />
        </>
      );
    };
    pages.set(name, page);
  }
  return page;
}

/**
 * Once the page is shown, no longer holds them back, and the browser is idle: fetches the code
 * of the pages it likely opens.
 */
function FetchLikelyNext({ name }: { readonly name: RouteName }) {
  const gate = useContext(NextPagesGateContext);
  useEffect(() => {
    let stopIdle = () => {};
    const fetchNext = () => {
      stopIdle = whenIdle(() => {
        for (const next of likelyNextPages[name] ?? []) loadPage(next);
      }, 2000);
    };
    const stopWaiting = (gate ?? new NextPagesGate()).whenOpen(fetchNext);
    return () => {
      stopWaiting();
      stopIdle();
    };
  }, [name, gate]);
  return null;
}

/** One gate for the page's next pages, for as long as the page is shown. */
function WithNextPagesGate({ children }: { readonly children: ReactNode }) {
  const [gate] = useState(() => new NextPagesGate());
  return <NextPagesGateContext.Provider value={gate}>{children}</NextPagesGateContext.Provider>;
}

/** The page of a route with the values it takes. */
export function routePage(name: RouteName, values: PageValues): ReactNode {
  const Page = pageComponent(name);
  // The code starts loading as soon as the page is asked for, so that it is there by the time
  // the splash image gives way to the page.
  loadPage(name);
  // The page's name in the document, for the browser tests and for a look in the inspector.
  return (
    <div data-page={name} style={{ display: 'contents' }}>
      <WithNextPagesGate>
        {Page ? (
          <Page {...values} />
        ) : (
          <>
            <PlaceholderPage routeName={name} params={values} />
            <FetchLikelyNext name={name} />
          </>
        )}
      </WithNextPagesGate>
    </div>
  );
}

function pageRoute(name: RouteName): KvRoute {
  return {
    name,
    path: routePath(name),
    builder: (params) => routePage(name, receivedValues(name, readRouteParams(name, params))),
  };
}

const splashPageName = (loggedIn: boolean): RouteName => (loggedIn ? 'SplashHOME' : 'SplashPage');

/** "/" (and a location that matches no route): the signed-in or the signed-out splash page. */
export function splashChoice(notifier: AppStateNotifier): ReactNode {
  return routePage(splashPageName(notifier.loggedIn), {});
}

/**
 * Starts fetching the code of the page at a path ahead of the router's first render, so that it
 * is there when the splash gives way to the page.
 */
export function fetchPageCodeAt(path: string, loggedIn: boolean): void {
  const name =
    path === '/' ? splashPageName(loggedIn) : routeNames.find((n) => routePath(n) === path);
  if (name) loadPage(name);
}

export const initialRouteName = '_initialize';

/** The 105 routes: "_initialize" at "/", then one per page. */
export function appRoutes(notifier: AppStateNotifier): KvRoute[] {
  return [
    { name: initialRouteName, path: '/', builder: () => splashChoice(notifier) },
    ...routeNames.map(pageRoute),
  ];
}
