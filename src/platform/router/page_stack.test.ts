/*
 * Exercises PageStack on its own, with plain strings as pages and fake timers in place of real
 * animation time. The tests look at the stack in two ways: `names` gives the live layers, which
 * back and pop act on, while `drawn` gives what the view would paint, including pages still
 * animating out or held under a new one. The two differ only while a transition runs, so the
 * animated tests compare them before and after advancing the clock by its 300 ms. Results of
 * pushes and overlays are checked through the promises that the stack settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locationOf } from './location';
import {
  interactiveLayerKey,
  type PageRequest,
  PageStack,
  type PageTransition,
  visibleLayerKeys,
} from './page_stack';

const slide: PageTransition = { kind: 'slideFromRight', durationMs: 300, reverseDurationMs: 300 };
/**
 * Zero counts as not animated, so a page with this transition enters as `active` with no timer;
 * the reverse time matters only when it is closed.
 */
const instantFade: PageTransition = { kind: 'fade', durationMs: 0, reverseDurationMs: 300 };

function page(name: string, transition?: PageTransition): PageRequest<string> {
  return { location: locationOf(`/${name}`), page: name, transition };
}

function names(stack: PageStack<string>): string[] {
  return stack.liveLayers().map((layer) => (layer.kind === 'page' ? layer.page : 'overlay'));
}

function drawn(stack: PageStack<string>): string[] {
  const { layers } = stack.getSnapshot();
  const visible = visibleLayerKeys(layers);
  return layers
    .filter((layer) => visible.has(layer.key))
    .map((layer) => (layer.kind === 'page' ? layer.page : 'overlay'));
}

// The stack's default scheduler looks up the global timer functions at each call, so stacks built
// inside a test pick up the fakes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PageStack', () => {
  it('gives a pushed page the value it is popped with, and never pops the last page', async () => {
    const stack = new PageStack<string>(page('home'));
    const result = stack.push<string>(page('picker'));
    expect(stack.canPop()).toBe(true);
    expect(stack.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(['home']);
  });

  it('go replaces the stack: the old pages end and their callers get nothing back', async () => {
    const stack = new PageStack<string>(page('home'));
    const first = stack.push(page('a'));
    stack.push(page('b'));
    stack.go(page('start'));
    // The go settles every live layer with undefined, so a caller awaiting a replaced page is
    // released instead of hanging.
    await expect(first).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['start']);
    expect(stack.canPop()).toBe(false);
    expect(stack.handleBack()).toBe('atRoot');
  });

  it('keeps the page below drawn while a page slides in, then hides it', () => {
    const stack = new PageStack<string>(page('home'));
    stack.push(page('next', slide));
    // The walk goes down from the top and stops at the first settled page: `next` is entering, so
    // it goes on to `home`. Once `next` is active it stops there.
    expect(drawn(stack)).toEqual(['home', 'next']);
    vi.advanceTimersByTime(300);
    expect(drawn(stack)).toEqual(['next']);
    stack.pop();
    // The popped page slides out over the page that is back.
    expect(drawn(stack)).toEqual(['home', 'next']);
    expect(names(stack)).toEqual(['home']);
    vi.advanceTimersByTime(300);
    expect(stack.getSnapshot().layers).toHaveLength(1);
  });

  it('switches at once for a zero-duration fade and for a plain page', () => {
    const stack = new PageStack<string>(page('home'));
    stack.go(page('tab', instantFade));
    expect(stack.getSnapshot().layers.map((l) => l.phase)).toEqual(['active']);
    stack.push(page('plain'));
    expect(drawn(stack)).toEqual(['plain']);
  });

  it('draws the replaced pages under an animated go until the new page is in', () => {
    const stack = new PageStack<string>(page('home'));
    stack.push(page('a'));
    stack.go(page('start', slide));
    expect(names(stack)).toEqual(['start']);
    // Both old pages are now `replaced`, but a replaced page also ends the walk, so `a` is drawn
    // and `home` under it is not.
    expect(drawn(stack)).toEqual(['a', 'start']);
    vi.advanceTimersByTime(300);
    expect(stack.getSnapshot().layers).toHaveLength(1);
  });

  it('back closes the top overlay first, then pops, and a refusing page stays', async () => {
    const stack = new PageStack<string>(page('home'));
    stack.push(page('form'));
    // The refusal is tied to the page's key. The overlay opened next is a layer of its own, so the
    // first back still closes it.
    const release = stack.refuseBack(stack.topPage().key);
    const sheet = stack.openOverlay('sheet');
    expect(interactiveLayerKey(stack.getSnapshot().layers)).not.toBe(stack.topPage().key);
    expect(drawn(stack)).toEqual(['form', 'overlay']);

    expect(stack.handleBack()).toBe('closedOverlay');
    await expect(sheet).resolves.toBeUndefined();
    expect(stack.handleBack()).toBe('refused');
    expect(names(stack)).toEqual(['home', 'form']);

    // Releasing empties the page's set of refusals, and the same back action now pops it.
    release();
    expect(stack.handleBack()).toBe('popped');
    expect(names(stack)).toEqual(['home']);
  });

  it('an overlay closes itself with a value, wherever it is', async () => {
    const stack = new PageStack<string>(page('home'));
    const sheet = stack.openOverlay<number>('sheet');
    const key = stack.liveLayers()[1]!.key;
    stack.close(key, 7);
    await expect(sheet).resolves.toBe(7);
    // The key is no longer among the live layers, so this second close does nothing.
    stack.close(key, 8);
    expect(names(stack)).toEqual(['home']);
    stack.openOverlay('sheet');
    // Two layers are live but only one is a page, and `close` counts pages, so the request is
    // ignored.
    stack.close(stack.topPage().key);
    expect(names(stack)).toEqual(['home', 'overlay']);
  });

  it('refresh rebuilds without changing the stack', () => {
    const stack = new PageStack<string>(page('home'));
    const listener = vi.fn();
    stack.subscribe(listener);
    const before = stack.getSnapshot();
    stack.refresh();
    expect(listener).toHaveBeenCalledOnce();
    // The layers array is the same object, not a copy; only the revision tells the view to
    // rebuild.
    expect(stack.getSnapshot().layers).toBe(before.layers);
    expect(stack.getSnapshot().revision).toBe(before.revision + 1);
  });

  it('a page popped while still sliding in does not come back', () => {
    const stack = new PageStack<string>(page('home'));
    stack.push(page('next', slide));
    vi.advanceTimersByTime(100);
    // At 100 ms the pop cancels the entrance timer due at 300 and sets the removal for 400, so the
    // page is not made active again.
    stack.pop();
    vi.advanceTimersByTime(1000);
    expect(stack.getSnapshot().layers.map((l) => l.kind === 'page' && l.page)).toEqual(['home']);
  });
});
