// Pushes in the browser, without an outside push service: the device's token is a random id kept
// on the device; with it the app listens on its cloud connection, and hands every delivered push
// to the service worker, which shows it while the app is not in the foreground. Taps come back
// from the worker: to a window of the app as an opened push, or to a new window as its launch.
import type { Unsubscribe } from './cloud/database';
import type { PushSource, ReceivedPush } from './push';
import { setPushSource } from './push';
import type { AuthorizationStatus, PushMessaging } from './push_messaging';
import { setPushMessaging } from './push_messaging';
import { type DeliveredPush, pushListenOp } from './push_wire';

/** The names the service worker uses (public/push_sw.js). */
export const pushWorkerNames = {
  url: '/push_sw.js',
  deliver: 'velko-push',
  opened: 'velko-push-opened',
  launchCache: 'velko-push-launch',
  launchKey: '/__velko/push-launch',
} as const;

const tokenKey = 'velko.pushToken';
/** A launching tap older than this belongs to a start that never read it. */
const launchLifetimeMs = 2 * 60 * 1000;

export interface PushConnection {
  subscribe(
    op: string,
    payload: Record<string, unknown>,
    handlers: { event(event: unknown): void; error(error: Error): void },
  ): Unsubscribe;
}

export interface BrowserPushOptions {
  readonly connection: PushConnection;
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  readonly notifications:
    | {
        readonly permission: NotificationPermission;
        requestPermission(): Promise<NotificationPermission>;
      }
    | undefined;
  readonly storage: Storage | undefined;
  readonly caches: CacheStorage | undefined;
}

const statusOf: Record<NotificationPermission, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/** A fresh device token: 24 random bytes, URL-safe. */
function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function receivedPushOf(value: unknown): ReceivedPush | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { messageId, data } = value as { messageId?: unknown; data?: unknown };
  if (typeof data !== 'object' || data === null) return undefined;
  return {
    messageId: typeof messageId === 'string' ? messageId : undefined,
    data: data as Record<string, unknown>,
  };
}

export class BrowserPush implements PushSource, PushMessaging {
  private readonly registration: Promise<ServiceWorkerRegistration | undefined>;
  private readonly openedListeners = new Set<(push: ReceivedPush) => void>();
  private listening: Unsubscribe | undefined;
  private memoryToken: string | undefined;
  private launching: Promise<ReceivedPush | undefined> | undefined;

  constructor(private readonly options: BrowserPushOptions) {
    const { serviceWorker } = options;
    this.registration = serviceWorker
      ? serviceWorker
          .register(pushWorkerNames.url)
          .then(() => serviceWorker.ready)
          .catch((error: unknown) => {
            console.warn(`Pushes are off: the service worker did not start: ${String(error)}`);
            return undefined;
          })
      : Promise.resolve(undefined);
    serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { type?: unknown; push?: unknown } | null;
      if (message?.type !== pushWorkerNames.opened) return;
      const push = receivedPushOf(message.push);
      if (push) for (const listener of [...this.openedListeners]) listener(push);
    });
    serviceWorker?.startMessages();
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const { notifications } = this.options;
    if (!notifications || !(await this.registration)) return 'denied';
    return statusOf[await notifications.requestPermission()] ?? 'notDetermined';
  }

  async getToken(): Promise<string | undefined> {
    if (this.options.notifications?.permission !== 'granted' || !(await this.registration)) {
      return undefined;
    }
    const token = this.deviceToken();
    this.listen(token);
    return token;
  }

  /** The device's id never changes by itself, so there are no renewals. */
  onTokenRefresh(): () => void {
    return () => {};
  }

  getInitialMessage(): Promise<ReceivedPush | undefined> {
    this.launching ??= this.takeLaunchingPush();
    return this.launching;
  }

  onMessageOpenedApp(listener: (push: ReceivedPush) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  private deviceToken(): string {
    const { storage } = this.options;
    try {
      const kept = storage?.getItem(tokenKey);
      if (kept) return kept;
      const token = newToken();
      storage?.setItem(tokenKey, token);
      if (storage) return token;
    } catch {
      // Storage that cannot be used: a token for this run only.
    }
    this.memoryToken ??= newToken();
    return this.memoryToken;
  }

  private listen(token: string): void {
    if (this.listening) return;
    this.listening = this.options.connection.subscribe(
      pushListenOp,
      { token },
      {
        event: (push) => void this.handOver(push as DeliveredPush),
        error: (error) => {
          console.warn(`Pushes stopped: ${error.message}`);
          this.listening = undefined;
        },
      },
    );
  }

  private async handOver(push: DeliveredPush): Promise<void> {
    const registration = await this.registration;
    registration?.active?.postMessage({ type: pushWorkerNames.deliver, push });
  }

  private async takeLaunchingPush(): Promise<ReceivedPush | undefined> {
    try {
      const cache = await this.options.caches?.open(pushWorkerNames.launchCache);
      const response = await cache?.match(pushWorkerNames.launchKey);
      if (!cache || !response) return undefined;
      await cache.delete(pushWorkerNames.launchKey);
      const { push, at } = (await response.json()) as { push?: unknown; at?: unknown };
      if (typeof at !== 'number' || Date.now() - at > launchLifetimeMs) return undefined;
      return receivedPushOf(push);
    } catch (error) {
      console.warn(`The launching push could not be read: ${String(error)}`);
      return undefined;
    }
  }
}

/** Makes the browser's pushes the app's push source and messaging; once, at start-up. */
export function installBrowserPush(connection: PushConnection): BrowserPush {
  const push = new BrowserPush({
    connection,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    notifications: typeof Notification === 'undefined' ? undefined : Notification,
    storage: (() => {
      try {
        return window.localStorage;
      } catch {
        return undefined;
      }
    })(),
    caches: typeof caches === 'undefined' ? undefined : caches,
  });
  setPushSource(push);
  setPushMessaging(push);
  return push;
}
