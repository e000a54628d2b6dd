/*
 * Drives a real PageStack bound to an in-memory tab, and checks the address and the history
 * entries after pushes, a go, back presses and a reload. `open` builds the tab, starts the stack
 * at the tab's own URL and then binds the two. From there stack changes reach the tab as history
 * calls, and `back` sends a popstate event to the binding, all synchronously, so no test has to
 * wait. The tab in use is held in `current`, which must be set before binding because the history
 * state is read through it.
 */
import { describe, expect, it } from 'vitest';
import { type BrowserWindow, bindBrowserHistory, initialBrowserLocation } from './browser_history';
import { formatLocation, parseLocation } from './location';
import { PageStack } from './page_stack';

/** A tab's history: entries with their state and URL, and a back button. */
class FakeTab implements BrowserWindow {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();

  constructor(url: string, state: unknown = null, before: string[] = []) {
    this.entries = [...before.map((u) => ({ state: null, url: u })), { state, url }];
    this.index = this.entries.length - 1;
  }

  get location() {
    const url = new URL(this.entries[this.index]!.url, 'http://tab.test');
    return { pathname: url.pathname, search: url.search };
  }

  readonly history = {
    // `this` in this getter is the history object, not the tab, so the state comes through
    // `tab()`. The arrow functions below keep the tab's own `this`.
    get state(): unknown {
      return tab().entries[tab().index]!.state;
    },
    pushState: (state: unknown, _title: string, url: string) => {
      // A push drops the entries ahead of the index, as a browser does: at index 0 of [guard, top]
      // it leaves the guard and the new entry, two again.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
      this.index += 1;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
  } as unknown as History;

  back(): void {
    if (this.index === 0) return;
    // The index moves before the event goes out, since the binding answers by pushing an entry
    // right after the current one.
    this.index -= 1;
    const event = { state: this.entries[this.index]!.state } as PopStateEvent;
    for (const listener of this.listeners) listener(event);
  }

  get url(): string {
    return this.entries[this.index]!.url;
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }
}

let current: FakeTab;
function tab(): FakeTab {
  return current;
}

function open(url: string, state: unknown = null, before: string[] = []) {
  current = new FakeTab(url, state, before);
  const stack = new PageStack<string>({
    location: parseLocation(initialBrowserLocation(current)),
    page: url,
  });
  const unbind = bindBrowserHistory(stack, current);
  return { stack, tab: current, unbind };
}

const request = (url: string) => ({ location: parseLocation(url), page: url });

describe('bindBrowserHistory', () => {
  it('shows the top page in the address bar and pops on back', () => {
    const { stack, tab } = open('/home');
    stack.push(request('/detalleViaje?tripRef=t1'));
    expect(tab.url).toBe('/detalleViaje?tripRef=t1');
    tab.back();
    expect(formatLocation(stack.topPage().location)).toBe('/home');
    expect(tab.url).toBe('/home');
  });

  it('after a go, back stays on the new page and never reopens the old ones', () => {
    const { stack, tab } = open('/home', null, ['/elsewhere']);
    stack.push(request('/a'));
    stack.push(request('/b'));
    // The go rewrites the top entry in place, leaving /elsewhere, the guard at /home and the top
    // at /start. Each back lands on the guard at index 1, the stack answers `atRoot`, and the top
    // is pushed again at index 2, so /elsewhere is not reached.
    stack.go(request('/start'));
    tab.back();
    tab.back();
    expect(stack.liveLayers()).toHaveLength(1);
    expect(tab.url).toBe('/start');
    expect(tab.entries.map((e) => e.url)).not.toContain('/a');
  });

  it('a page that refuses back keeps its place and its address', () => {
    const { stack, tab } = open('/home');
    stack.push(request('/p5DriverIncomingPage?viajeRef=t1'));
    stack.refuseBack(stack.topPage().key);
    // The tab is already on the guard when the stack refuses; the binding pushes the top entry
    // back whatever the outcome.
    tab.back();
    expect(stack.liveLayers()).toHaveLength(2);
    expect(tab.url).toBe('/p5DriverIncomingPage?viajeRef=t1');
  });

  it('back closes an open sheet before the page under it', () => {
    const { stack, tab } = open('/home');
    stack.push(request('/form'));
    stack.openOverlay('sheet');
    tab.back();
    expect(stack.liveLayers()).toHaveLength(2);
    expect(tab.url).toBe('/form');
    tab.back();
    expect(tab.url).toBe('/home');
  });

  it('a reload reuses its guard instead of growing the history', () => {
    const first = open('/home');
    first.stack.push(request('/x?y=1'));
    const entries = first.tab.entries.length;
    first.unbind();
    // `current` is still the first tab here, so the state handed over is that of its top entry.
    const reloaded = new FakeTab('/x?y=1', first.tab.history.state);
    reloaded.entries = first.tab.entries;
    reloaded.index = first.tab.index;
    current = reloaded;
    const stack = new PageStack<string>({
      location: parseLocation(initialBrowserLocation(reloaded)),
      page: 'x',
    });
    bindBrowserHistory(stack, reloaded);
    // The top role and an unchanged URL make the binding write nothing, so the count stays at two.
    expect(reloaded.entries).toHaveLength(entries);
    reloaded.back();
    expect(stack.liveLayers()).toHaveLength(1);
    expect(reloaded.url).toBe('/x?y=1');
  });
});
