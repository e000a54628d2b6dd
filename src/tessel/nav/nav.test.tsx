/*
 * Drives a KvRouter over the app's route table without rendering anything: each test builds its
 * own notifier and router, moves by name or location, then reads the page stack. What a page shows
 * is judged from the element that buildPage returns, so no page component runs. Sign-in and splash
 * state live on the notifier, which a test can change afterwards to see the router follow.
 */
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { formatLocation } from '../../platform/router/location';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter } from './create_router';
import { TransitionInfo, transitionInfoKey } from './nav';
import { SplashImage } from './splash_image';

/**
 * The authentication event comes first, since buildPage shows the splash image while authUser is
 * absent, whatever splashShown says. Both notifications fire before the router subscribes, so they
 * leave its stack revision untouched.
 */
function router(initialLocation = '/', signedIn = false, splashDone = true) {
  const notifier = new AppStateNotifier();
  notifier.update({ uid: signedIn ? 'u1' : undefined, loggedIn: signedIn });
  if (splashDone) notifier.stopShowingSplashImage();
  return { notifier, router: createRouter(notifier, { initialLocation }) };
}

/** What the top page shows: the splash image, or the name of its page. */
function shown(r: ReturnType<typeof router>['router']): string {
  const top = r.stack.topPage();
  return describe_(r.buildPage(top));
}

/**
 * Walks down through children until an element carries data-page: the push handler is given none,
 * so its child is looked at next. The splash image is recognised by its component type before
 * that.
 */
function describe_(node: ReactNode): string {
  if (!isValidElement(node)) return String(node);
  if (node.type === SplashImage) return 'splash';
  const props = node.props as { 'data-page'?: string; children?: ReactNode };
  return props['data-page'] ?? describe_(props.children);
}

const topUrl = (r: ReturnType<typeof router>['router']) =>
  formatLocation(r.stack.topPage().location);

describe('KvRouter', () => {
  it('shows the splash image on every route until the splash is over', () => {
    const r = router('/loginPage', false, false);
    expect(shown(r.router)).toBe('splash');
    r.notifier.stopShowingSplashImage();
    expect(shown(r.router)).toBe('LoginPage');
  });

  it('opens "/" and unknown locations on the splash page of the sign-in state', () => {
    expect(shown(router('/', true).router)).toBe('SplashHOME');
    expect(shown(router('/', false).router)).toBe('SplashPage');
    // The error page is built directly, even while the splash lasts.
    expect(shown(router('/no/such/page', false, false).router)).toBe('SplashPage');
  });

  it('safePop pops, or goes to "/" from the only page', () => {
    const { router: r } = router('/helpPage');
    r.pushNamed('LegalPolicy');
    r.safePop();
    expect(topUrl(r)).toBe('/helpPage');
    // Only /helpPage is left, so canPop is false and this call replaces it instead of popping.
    r.safePop();
    expect(topUrl(r)).toBe('/');
    expect(shown(r)).toBe('SplashPage');
  });

  it('refuses an unknown route name and leaves the stack as it was', () => {
    const { router: r } = router('/helpPage');
    // pushNamed is not async, so the name lookup throws at the call itself rather than rejecting a
    // promise, and does so before the stack is touched.
    expect(() => r.pushNamed('HomePageGeneral')).toThrow(/HomePageGeneral/);
    expect(r.stack.liveLayers()).toHaveLength(1);
    expect(topUrl(r)).toBe('/helpPage');
    r.goNamed('_initialize');
    expect(topUrl(r)).toBe('/');
  });

  it('does nothing for goNamedAuth and pushNamedAuth from a page that is gone', () => {
    const { router: r } = router('/helpPage');
    r.goNamedAuth('LoginPage', false);
    expect(r.pushNamedAuth('TerminateRegisterPage', false)).toBeUndefined();
    expect(topUrl(r)).toBe('/helpPage');
    r.goNamedAuth('LoginPage', true);
    expect(topUrl(r)).toBe('/loginPage');
  });

  it('leaves absent parameters out of the query', () => {
    const { router: r } = router();
    r.pushNamed('P2SelectFare', { queryParameters: { from: undefined, toDir: null } });
    expect(topUrl(r)).toBe('/p2SelectFare');
    r.pushNamed('detalleViaje', { queryParameters: { tripRef: 'T 1' } });
    expect(topUrl(r)).toBe('/detalleViaje?tripRef=T+1');
  });

  it('uses the standard page without a transition, and the one an extra map carries', () => {
    const { router: r } = router();
    r.pushNamed('HelpPage', { extra: {} });
    expect(r.stack.topPage().transition).toBeUndefined();
    // With 0 ms there is nothing to wait for and the page is active at once; the 300 ms page below
    // is still entering when it is read.
    r.goNamed('MisViajes', { extra: { [transitionInfoKey]: new TransitionInfo(true, 'fade', 0) } });
    expect(r.stack.topPage()).toMatchObject({ phase: 'active', transition: { durationMs: 0 } });
    const slide = new TransitionInfo(true, 'slideFromRight', 300);
    r.pushNamed('P4LoadingDataPage', { extra: { [transitionInfoKey]: slide } });
    expect(r.stack.topPage()).toMatchObject({
      phase: 'entering',
      transition: { kind: 'slideFromRight', durationMs: 300, reverseDurationMs: 300 },
    });
  });

  it('rebuilds the stack, unchanged, when the notifier notifies', () => {
    const { router: r, notifier } = router('/', false);
    r.pushNamed('HelpPage');
    // Read after the push, so the one step counted below comes from the notifier alone: the uid
    // goes from missing to u1, which update takes as a change.
    const revision = r.stack.getSnapshot().revision;
    notifier.update({ uid: 'u1', loggedIn: true });
    expect(r.stack.getSnapshot().revision).toBe(revision + 1);
    expect(r.stack.liveLayers()).toHaveLength(2);
    r.safePop();
    expect(shown(r)).toBe('SplashHOME');
  });
});
