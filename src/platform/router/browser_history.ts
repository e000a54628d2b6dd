// Ties the page stack to the browser: the address bar shows the top page's location, and the
// back button is the system back action. The tab's history holds just two entries of ours, a
// guard and the top page: back lands on the guard, the stack decides, and the top entry is put
// back with the new location. So back never reopens pages that a go has replaced, there is no
// forward, and a reload opens the top page's location alone.
import { formatLocation } from './location';
import type { PageStack } from './page_stack';

type EntryRole = 'guard' | 'top';

interface EntryState {
  readonly velkoRouter: EntryRole;
}

function roleOf(state: unknown): EntryRole | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const role = (state as Partial<EntryState>).velkoRouter;
  return role === 'guard' || role === 'top' ? role : undefined;
}

function entry(role: EntryRole): EntryState {
  return { velkoRouter: role };
}

export interface BrowserWindow {
  readonly history: History;
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** The location the tab was opened at, as the first page of the stack. */
export function initialBrowserLocation(win: BrowserWindow = window): string {
  return `${win.location.pathname}${win.location.search}`;
}

/** Binds the stack to the tab's history; gives the unbinding. */
export function bindBrowserHistory<P, O>(
  stack: PageStack<P, O>,
  win: BrowserWindow = window,
): () => void {
  const topUrl = () => formatLocation(stack.topPage().location);
  const currentUrl = () => `${win.location.pathname}${win.location.search}`;
  let handlingBack = false;

  // After a reload the tab is already on our top entry, with our guard behind it.
  if (roleOf(win.history.state) !== 'top') {
    win.history.replaceState(entry('guard'), '', currentUrl());
    win.history.pushState(entry('top'), '', topUrl());
  } else if (currentUrl() !== topUrl()) {
    win.history.replaceState(entry('top'), '', topUrl());
  }

  const unsubscribe = stack.subscribe(() => {
    if (handlingBack || roleOf(win.history.state) !== 'top') return;
    if (currentUrl() !== topUrl()) win.history.replaceState(entry('top'), '', topUrl());
  });

  const onPopState = (event: PopStateEvent) => {
    if (roleOf(event.state) === 'guard') {
      handlingBack = true;
      try {
        stack.handleBack();
      } finally {
        handlingBack = false;
      }
      win.history.pushState(entry('top'), '', topUrl());
    } else {
      // An entry that is not ours (a hash change, a foreign state): keep showing the top page.
      win.history.replaceState(entry('top'), '', topUrl());
    }
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
