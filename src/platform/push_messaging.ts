// The device side of push messaging: the permission to show notifications, the device's push
// token and its renewals. Whatever provides them (the browser, a test) sets the port at start-up.

/** The permission as the token upkeep reads it; only "authorized" gives a token. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export interface PushMessaging {
  /** Asks for the permission (the platform may ask the user) and gives the outcome. */
  requestPermission(): Promise<AuthorizationStatus>;
  /** The device's token; undefined without the permission. */
  getToken(): Promise<string | undefined>;
  /** New tokens of the device from now on; gives the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

const noMessaging: PushMessaging = {
  requestPermission: () => Promise.resolve('notDetermined'),
  getToken: () => Promise.resolve(undefined),
  onTokenRefresh: () => () => {},
};

let current: PushMessaging = noMessaging;

export function pushMessaging(): PushMessaging {
  return current;
}

export function setPushMessaging(messaging: PushMessaging | undefined): void {
  current = messaging ?? noMessaging;
}

/** Messaging that tests drive: a set permission, a token, and renewals on demand. */
export class PushMessagingTestDouble implements PushMessaging {
  private readonly listeners = new Set<(token: string) => void>();
  permissionRequests = 0;

  constructor(
    public status: AuthorizationStatus = 'authorized',
    public token: string | undefined = 'device-token-0001',
  ) {}

  requestPermission(): Promise<AuthorizationStatus> {
    this.permissionRequests++;
    return Promise.resolve(this.status);
  }

  getToken(): Promise<string | undefined> {
    return Promise.resolve(this.status === 'authorized' ? this.token : undefined);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform renews the device's token. */
  renew(token: string): void {
    this.token = token;
    for (const listener of [...this.listeners]) listener(token);
  }

  get refreshListenerCount(): number {
    return this.listeners.size;
  }
}
