// The browser's pushes without a browser: the app's side over fakes of the platform, and the
// service worker file as shipped, run in its own context over fakes of its global scope.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BrowserPush, type BrowserPushOptions } from './browser_push';
import type { ReceivedPush } from './push';
import type { DeliveredPush } from './push_wire';

/**
 * The path is resolved from this test's own directory, so the run does not depend on the working
 * directory. The text is read once and run again for each fake browser, so worker state never
 * passes from one test to the next.
 */
const workerSource = readFileSync(
  path.resolve(import.meta.dirname, '../../public/push_sw.js'),
  'utf8',
);

type Listener = (event: Record<string, unknown>) => void;

/**
 * Opening the same name twice gives handles over the same entries. The launching push depends on
 * that: the worker's side and a page open the cache separately and must meet in one store.
 */
class MemoryCaches {
  private readonly caches = new Map<string, Map<string, Response>>();
  async open(name: string) {
    let entries = this.caches.get(name);
    if (!entries) {
      entries = new Map();
      this.caches.set(name, entries);
    }
    const cache = entries;
    return {
      put: async (key: string, response: Response) => void cache.set(key, response),
      // A Response body can be read only once, so a copy is handed out and the stored entry stays
      // readable for a later match.
      match: async (key: string) => cache.get(key)?.clone(),
      delete: async (key: string) => cache.delete(key),
    };
  }
}

interface AppWindow {
  closed: boolean;
  focusCount: number;
  readonly subscriptions: {
    op: string;
    payload: Record<string, unknown>;
    event(event: unknown): void;
  }[];
  readonly opened: ReceivedPush[];
  readonly client: {
    readonly visibilityState: string;
    readonly focused: boolean;
    postMessage(data: unknown): void;
    focus(): Promise<void>;
  };
  push: BrowserPush;
  /** The cloud delivers a push on this window's connection. */
  deliver(push: DeliveredPush): void;
}

/** One browser: its service worker, its windows of the app, and what it shows. */
function browser() {
  // One listener is kept per event type; a second registration for the same type would replace the
  // first.
  const workerListeners = new Map<string, Listener>();
  const pending: Promise<unknown>[] = [];
  const shown: { title: string; options: Record<string, unknown>; closed: boolean }[] = [];
  const openedWindows: string[] = [];
  const caches = new MemoryCaches();
  const windows: AppWindow[] = [];

  // Runs the worker's listener synchronously, but the work it passes to waitUntil only collects in
  // pending. A test must call settle before it looks at the results.
  const dispatchToWorker = (type: string, event: Record<string, unknown>) =>
    workerListeners.get(type)?.({
      ...event,
      waitUntil: (work: Promise<unknown>) => pending.push(work),
    });

  const scope = {
    addEventListener: (type: string, listener: Listener) => workerListeners.set(type, listener),
    skipWaiting: () => Promise.resolve(),
    caches,
    registration: {
      // Entries are only ever appended: the tag replaces nothing here, and closing sets a flag, so
      // indexes into shown stay valid.
      showNotification: async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options, closed: false });
      },
    },
    clients: {
      claim: () => Promise.resolve(),
      // Closed windows drop out here, which is how setting closed on a window makes a later tap
      // find nobody. Any filter options passed in are ignored.
      matchAll: async () => windows.filter((w) => !w.closed).map((w) => w.client),
      openWindow: async (url: string) => void openedWindows.push(url),
    },
  };
  // The worker's context has the language's built-ins and these three names only. Everything else,
  // caches and clients included, must be reached through self, or the script fails with a
  // ReferenceError.
  vm.runInNewContext(workerSource, { self: scope, Response, console });

  /** A window of the app, with the app's side of pushes over this browser's worker. */
  function appWindow(visible: boolean, permission: NotificationPermission = 'granted'): AppWindow {
    const pageListeners = new Set<(event: { data: unknown }) => void>();
    const subscriptions: AppWindow['subscriptions'] = [];
    const opened: ReceivedPush[] = [];
    const win: AppWindow = {
      closed: false,
      focusCount: 0,
      subscriptions,
      opened,
      client: {
        get visibilityState() {
          return visible ? 'visible' : 'hidden';
        },
        get focused() {
          return visible;
        },
        postMessage: (data: unknown) => {
          for (const listener of pageListeners) listener({ data });
        },
        focus: async () => {
          win.focusCount++;
        },
      },
      push: undefined as unknown as BrowserPush,
      // Reaches only windows that have subscribed, which happens in getToken once permission is
      // granted. Before that, a delivery does nothing.
      deliver(push) {
        for (const subscription of subscriptions) subscription.event(push);
      },
    };
    const serviceWorker = {
      register: async () => ({}),
      ready: Promise.resolve({
        active: { postMessage: (data: unknown) => dispatchToWorker('message', { data }) },
      }),
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
        pageListeners.add(listener),
      startMessages: () => {},
    };
    const options: BrowserPushOptions = {
      connection: {
        subscribe: (op, payload, handlers) => {
          // Only the event handler is kept, so these fakes cannot make a subscription fail, and
          // unsubscribing has no effect.
          subscriptions.push({ op, payload, event: handlers.event });
          return () => {};
        },
      },
      serviceWorker: serviceWorker as unknown as ServiceWorkerContainer,
      notifications: { permission, requestPermission: async () => permission },
      storage: storage as Storage,
      caches: caches as unknown as CacheStorage,
    };
    // The constructor adds its message listener to pageListeners, and the next line records opened
    // pushes, so both are in place before a test can tap.
    win.push = new BrowserPush(options);
    win.push.onMessageOpenedApp((push) => opened.push(push));
    windows.push(win);
    return win;
  }

  // Shared by all windows of one browser, like a profile's storage, so they all find the same
  // device token. It is declared after appWindow, which is fine because appWindow first runs when
  // browser has returned.
  const values = new Map<string, string>();
  const storage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };

  return {
    appWindow,
    shown,
    openedWindows,
    /** Lets the worker and the pages finish what they started. */
    async settle() {
      // One step starts the next: a delivery waits for the registration, then messages the worker,
      // which adds new pending work. Each round awaits the collected work and then yields one
      // timer turn. A chain needing more than five rounds would be checked too early. Rejected
      // work makes settle reject and fails the test.
      for (let round = 0; round < 5; round++) {
        await Promise.all(pending.splice(0));
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    tap(index = 0) {
      const notification = shown[index]!;
      dispatchToWorker('notificationclick', {
        notification: {
          data: notification.options.data,
          close: () => {
            notification.closed = true;
          },
        },
      });
    },
  };
}

const accepted: DeliveredPush = {
  messageId: 'req-1',
  notification: { title: 'Viaje Aceptado', body: 'Un conductor a aceptado tu viaje' },
  data: { initialPageName: 'P5DriverIncomingPage', parameterData: '{"viajeRef":"trips/t9"}' },
};
/**
 * What the app receives after a tap: the id and data without the title and body.
 */
const openedAccepted: ReceivedPush = { messageId: 'req-1', data: accepted.data };

describe('pushes in the browser', () => {
  it('gives a token only with the permission, and listens with it once', async () => {
    const phone = browser();
    const denied = phone.appWindow(false, 'denied');
    expect(await denied.push.requestPermission()).toBe('denied');
    expect(await denied.push.getToken()).toBeUndefined();
    expect(denied.subscriptions).toHaveLength(0);

    const allowed = phone.appWindow(false);
    expect(await allowed.push.requestPermission()).toBe('authorized');
    const token = await allowed.push.getToken();
    // 24 random bytes are 8 groups of 3, each encoded as 4 characters, so the token has 32
    // characters and no padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(await allowed.push.getToken()).toBe(token);
    // A second window reads the kept token from the shared storage instead of making its own.
    expect(await phone.appWindow(false).push.getToken()).toBe(token);
    expect(allowed.subscriptions).toEqual([
      expect.objectContaining({ op: 'push.listen', payload: { token } }),
    ]);
  });

  it('shows a push while the app is hidden, and hands the tapped one to its window', async () => {
    const phone = browser();
    const app = phone.appWindow(false);
    await app.push.getToken();
    app.deliver(accepted);
    await phone.settle();
    expect(phone.shown).toEqual([
      {
        title: 'Viaje Aceptado',
        options: expect.objectContaining({
          body: 'Un conductor a aceptado tu viaje',
          tag: 'req-1',
          data: openedAccepted,
        }),
        closed: false,
      },
    ]);
    phone.tap();
    await phone.settle();
    expect(phone.shown[0]!.closed).toBe(true);
    expect(app.opened).toEqual([openedAccepted]);
    expect(app.focusCount).toBe(1);
    expect(phone.openedWindows).toEqual([]);
  });

  // The push arrives on the hidden window's connection, yet the visible one suppresses it: what
  // counts is every window of the browser, not the one that received it.
  it('shows nothing while a window of the app is in the foreground', async () => {
    const phone = browser();
    const hidden = phone.appWindow(false);
    phone.appWindow(true);
    await hidden.push.getToken();
    hidden.deliver(accepted);
    await phone.settle();
    expect(phone.shown).toEqual([]);
  });

  it('opens a window for a tap when none is left, which starts with that push once', async () => {
    const phone = browser();
    const app = phone.appWindow(false);
    await app.push.getToken();
    app.deliver(accepted);
    await phone.settle();
    app.closed = true;
    phone.tap();
    await phone.settle();
    expect(phone.openedWindows).toEqual(['/']);
    // The fake openWindow only records the address, so the test creates the new window itself.
    const started = phone.appWindow(true);
    expect(await started.push.getInitialMessage()).toEqual(openedAccepted);
    // The first read deletes the cache entry; this second answer comes from the promise the
    // instance keeps. Another window has no such promise and finds the cache empty, hence
    // undefined below.
    expect(await started.push.getInitialMessage()).toEqual(openedAccepted);
    expect(await phone.appWindow(true).push.getInitialMessage()).toBeUndefined();
  });

  it('ignores what is not a delivered push', async () => {
    const phone = browser();
    const app = phone.appWindow(false);
    await app.push.getToken();
    // The page's side forwards whatever it is given without checking it, so this exercises the
    // worker's own check: the id is a number, and notification and data are absent.
    app.deliver({ messageId: 7 } as unknown as DeliveredPush);
    await phone.settle();
    expect(phone.shown).toEqual([]);
  });
});
