// The root of the app: the sign-in notifier, the router and the subscriptions that live as long
// as the app. The splash image gives way to the first page at the later of one second from the
// splash's first paint (the page's own, before the app's code) and the first authentication
// event; the page's own splash stands until the first page's code is there too.
import { useEffect, useRef } from 'react';
import type { Stream } from './backend/schema/util/stream';
import { bootSplashShownForMs, removeBootSplash } from './platform/boot_splash';
import { RouterView } from './platform/router';
import { AppStateNotifier, type NotifierUser } from './tessel/nav/app_state_notifier';
import { type CreateRouterOptions, createRouter } from './tessel/nav/create_router';
import { type KvRouter, KvRouterProvider } from './tessel/nav/nav';
import { afterPagesAskedFor } from './tessel/nav/routes';

export const splashMs = 1000;

/** The streams the root follows, from the authentication and push-token layers. */
export interface RootStreams {
  /** A new stream of sign-in events, one per call. */
  readonly userStream: () => Stream<NotifierUser>;
  readonly jwtTokenStream: Stream<unknown>;
  /** Kept up to date by being listened to; cancelled when the root goes. */
  readonly authenticatedUserStream: Stream<unknown>;
  readonly fcmTokenUserStream: Stream<unknown>;
}

const ignore = (): void => {};

/** What the root's state holds: made once, started once, whatever React's strict mode does. */
export class RootState {
  readonly router: KvRouter;
  private started = false;

  constructor(
    private readonly streams: RootStreams,
    routerOptions: CreateRouterOptions = {},
    readonly notifier: AppStateNotifier = AppStateNotifier.instance,
  ) {
    this.router = createRouter(notifier, routerOptions);
  }

  /**
   * Feeds sign-in events to the notifier and ends the splash a second after it was first
   * painted; for good.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The page's own splash stands until the app's first page takes its place: with its code
    // there, so that no loading ring stands between the two.
    const shown = this.notifier.subscribe(() => {
      if (!this.notifier.authUser || this.notifier.splashShown) return;
      shown();
      afterPagesAskedFor(removeBootSplash);
    });
    this.streams.userStream().listen((user) => this.notifier.update(user));
    this.streams.jwtTokenStream.listen(ignore);
    setTimeout(
      () => this.notifier.stopShowingSplashImage(),
      Math.max(0, splashMs - bootSplashShownForMs()),
    );
  }

  /** The two subscriptions the root keeps while it is shown; gives their cancelling. */
  subscribe(): () => void {
    const userDocument = this.streams.authenticatedUserStream.listen(ignore);
    const pushToken = this.streams.fcmTokenUserStream.listen(ignore);
    return () => {
      userDocument();
      pushToken();
    };
  }
}

export interface MyAppProps {
  readonly streams: RootStreams;
  readonly routerOptions?: CreateRouterOptions;
  readonly notifier?: AppStateNotifier;
  /** Ties the address bar and the back button to the router (off in tests without a browser). */
  readonly bindBrowser?: boolean;
}

export function MyApp({ streams, routerOptions, notifier, bindBrowser = true }: MyAppProps) {
  const state = useRef<RootState | undefined>(undefined);
  state.current ??= new RootState(streams, routerOptions, notifier);
  const root = state.current;

  useEffect(() => root.subscribe(), [root]);
  useEffect(() => root.start(), [root]);
  useEffect(() => (bindBrowser ? root.router.bindToBrowser() : undefined), [root, bindBrowser]);

  return (
    <KvRouterProvider router={root.router}>
      <RouterView stack={root.router.stack} buildPage={root.router.buildPage} />
    </KvRouterProvider>
  );
}
