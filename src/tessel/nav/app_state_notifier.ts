// The sign-in and splash notifier: the router's refresh source. Each notification makes every
// page on the stack build again with the current sign-in state.

/** What the notifier reads of a user object from the authentication stream. */
export interface NotifierUser {
  readonly uid: string | null | undefined;
  /** Carries a signed-in login (a signed-out event carries none). */
  readonly loggedIn: boolean;
}

type Listener = () => void;

export class AppStateNotifier {
  private static current: AppStateNotifier | undefined;

  /** The latest authentication event; absent until the first one. */
  authUser: NotifierUser | undefined;
  splashShown = true;
  /** Where to go after a sign-in; nothing in this app sets it. */
  pendingLocation: string | undefined;
  /** Whether the next authentication event may refresh the router. */
  refreshOnAuthChange = true;

  private readonly listeners = new Set<Listener>();

  static get instance(): AppStateNotifier {
    AppStateNotifier.current ??= new AppStateNotifier();
    return AppStateNotifier.current;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get loggedIn(): boolean {
    return this.authUser?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.pendingLocation !== undefined;
  }

  /**
   * Records an authentication event. A change (a first event, or a uid that is missing on either
   * side or differs) refreshes the router, unless a page prepared for this event.
   */
  update(user: NotifierUser): void {
    const previous = this.authUser;
    const changed = !previous?.uid || !user.uid || previous.uid !== user.uid;
    this.authUser = user;
    if (this.refreshOnAuthChange && changed) this.notify();
    this.refreshOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashShown = false;
    this.notify();
  }

  clearRedirectLocation(): void {
    this.pendingLocation = undefined;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
