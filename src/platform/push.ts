// The pushes the user opens: the one whose notification launched the app, and those tapped while
// it runs. Whatever delivers them (a service worker, a test) sets the source once at start-up.

export interface ReceivedPush {
  /** A message without an id counts under the absent id. */
  readonly messageId: string | undefined;
  /** Holds "initialPageName" and "parameterData" (a JSON object text). */
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushSource {
  /** The push whose notification launched the app, if any; asked by every page that starts. */
  getInitialMessage(): Promise<ReceivedPush | undefined>;
  /** Pushes whose notification the user opens while the app runs; gives the unsubscribe. */
  onMessageOpenedApp(listener: (push: ReceivedPush) => void): () => void;
}

const noPushes: PushSource = {
  getInitialMessage: () => Promise.resolve(undefined),
  onMessageOpenedApp: () => () => {},
};

let current: PushSource = noPushes;

export function pushSource(): PushSource {
  return current;
}

export function setPushSource(source: PushSource | undefined): void {
  current = source ?? noPushes;
}

/** A source that tests drive: a launching push, and pushes opened later. */
export class PushTestDouble implements PushSource {
  private readonly listeners = new Set<(push: ReceivedPush) => void>();

  constructor(private launching?: ReceivedPush) {}

  launchWith(push: ReceivedPush | undefined): void {
    this.launching = push;
  }

  getInitialMessage(): Promise<ReceivedPush | undefined> {
    return Promise.resolve(this.launching);
  }

  onMessageOpenedApp(listener: (push: ReceivedPush) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user taps a push while the app runs in the background. */
  open(push: ReceivedPush): void {
    for (const listener of [...this.listeners]) listener(push);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
