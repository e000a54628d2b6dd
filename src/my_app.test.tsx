// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Stream } from './backend/schema/util/stream';
import { MyApp, RootState, type RootStreams } from './my_app';
import { AppStateNotifier, type NotifierUser } from './tessel/nav/app_state_notifier';

/** A stream whose values the test sends; it counts who listens. */
class TestStream<T> implements Stream<T> {
  readonly listeners = new Set<(value: T) => void>();
  /**
   * Counts calls to listen and never goes down, while the size of the set shows who is subscribed
   * now; the subscription test needs both.
   */
  listens = 0;

  listen(onData: (value: T) => void): () => void {
    this.listens += 1;
    this.listeners.add(onData);
    return () => this.listeners.delete(onData);
  }

  emit(value: T): void {
    // Goes through a copy, so a listener that unsubscribes or adds another while it is called does
    // not change this round.
    for (const listener of [...this.listeners]) listener(value);
  }
}

const signedIn = (uid: string): NotifierUser => ({ uid, loggedIn: true });
const signedOut: NotifierUser = { uid: undefined, loggedIn: false };

function streams() {
  const users = new TestStream<NotifierUser>();
  const set = {
    users,
    jwt: new TestStream<unknown>(),
    userDocument: new TestStream<unknown>(),
    pushToken: new TestStream<unknown>(),
  };
  const root: RootStreams = {
    // Hands out the same stream on every call, so the test can emit on it and count its listens
    // whichever root asked.
    userStream: () => users,
    jwtTokenStream: set.jwt,
    authenticatedUserStream: set.userDocument,
    fcmTokenUserStream: set.pushToken,
  };
  return { ...set, root };
}

/**
 * Strict mode runs the mount effects twice in development, so these tests also check that the root
 * starts once. A new notifier keeps the shared instance, and any state left in it, out of the
 * tests.
 */
function showApp() {
  const s = streams();
  const notifier = new AppStateNotifier();
  const view = render(
    <StrictMode>
      <MyApp streams={s.root} notifier={notifier} bindBrowser={false} />
    </StrictMode>,
  );
  return { ...s, notifier, view };
}

const splash = () => screen.queryByRole('img', { name: 'Velko Delivery' });
const shownPage = () => document.querySelector('[data-page]')?.getAttribute('data-page');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('shows the splash for a second, then the signed-in splash page', async () => {
    const app = showApp();
    act(() => app.users.emit(signedIn('u1')));
    expect(splash()).not.toBeNull();
    // One millisecond short of the full second: the user is known by now, so time alone keeps the
    // splash up.
    act(() => vi.advanceTimersByTime(999));
    expect(splash()).not.toBeNull();
    // The page's code loads now: the act is awaited, as for anything that suspends.
    await act(async () => vi.advanceTimersByTime(1));
    expect(splash()).toBeNull();
    expect(shownPage()).toBe('SplashHOME');
  });

  it('keeps the splash past the second until the first authentication event', async () => {
    const app = showApp();
    act(() => vi.advanceTimersByTime(5000));
    expect(splash()).not.toBeNull();
    // The second is long over, so this event is the last condition; a signed-out user leads to the
    // other splash page.
    await act(async () => app.users.emit(signedOut));
    expect(shownPage()).toBe('SplashPage');
  });

  it('subscribes once for good, and cancels only the two kept subscriptions when it goes', () => {
    const app = showApp();
    // The start guard keeps these at one although the effect runs twice. The two below were
    // listened to twice as well, but the first cleanup took one listener away again.
    expect([app.users.listens, app.jwt.listens]).toEqual([1, 1]);
    expect(app.userDocument.listeners.size).toBe(1);
    expect(app.pushToken.listeners.size).toBe(1);
    app.view.unmount();
    expect(app.userDocument.listeners.size).toBe(0);
    expect(app.pushToken.listeners.size).toBe(0);
    expect(app.users.listeners.size).toBe(1);
    expect(app.jwt.listeners.size).toBe(1);
  });
});

describe('AppStateNotifier refresh rules', () => {
  function counted() {
    const notifier = new AppStateNotifier();
    const refreshes = vi.fn();
    notifier.subscribe(refreshes);
    return { notifier, refreshes };
  }

  it('refreshes on a change of user, not on the same uid again', () => {
    const { notifier, refreshes } = counted();
    notifier.update(signedIn('u1'));
    notifier.update(signedIn('u1'));
    expect(refreshes).toHaveBeenCalledTimes(1);
    notifier.update(signedIn('u2'));
    notifier.update(signedOut);
    // Three in all: one for u1, none for its repeat, one for u2 and one for the sign-out.
    expect(refreshes).toHaveBeenCalledTimes(3);
    expect(notifier.loggedIn).toBe(false);
  });

  it('a signed-out event while nobody is signed in still refreshes', () => {
    const { notifier, refreshes } = counted();
    notifier.update(signedOut);
    notifier.update(signedOut);
    expect(refreshes).toHaveBeenCalledTimes(2);
  });

  it('prepareAuthEvent holds back exactly the next event', () => {
    const { notifier, refreshes } = counted();
    // Building the root gives a router tied to this notifier; start is not called, so no stream
    // feeds it and the events below come straight from the test.
    const root = new RootState(streams().root, {}, notifier);
    root.router.prepareAuthEvent();
    notifier.update(signedIn('u1'));
    expect(refreshes).not.toHaveBeenCalled();
    expect(notifier.loggedIn).toBe(true);
    notifier.update(signedOut);
    expect(refreshes).toHaveBeenCalledOnce();
  });

  it('never redirects, since nothing sets a pending location', () => {
    const { notifier } = counted();
    notifier.update(signedIn('u1'));
    expect(notifier.shouldRedirect).toBe(false);
  });

  it('ends the splash once, a second after the root starts', () => {
    const { notifier, refreshes } = counted();
    const root = new RootState(streams().root, {}, notifier);
    root.start();
    root.start();
    // The test streams emit nothing here, so the single refresh counted at the end comes from the
    // splash timer, and five more seconds bring no other.
    vi.advanceTimersByTime(1000);
    expect(notifier.splashShown).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(refreshes).toHaveBeenCalledOnce();
  });
});
