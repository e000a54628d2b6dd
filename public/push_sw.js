// The app's service worker for pushes. A page of the app hands it each push that the cloud
// delivers; it shows the push as a notification unless a window of the app is in the foreground
// (a foreground push is not handled). A tapped notification goes to a window of the app, which
// is focused, or, when there is none, to a new window that takes it as the launching push.
'use strict';

/** The names the app's pages use (src/platform/browser_push.ts). */
const names = {
  deliver: 'velko-push',
  opened: 'velko-push-opened',
  launchCache: 'velko-push-launch',
  launchKey: '/__velko/push-launch',
};

function isDeliveredPush(push) {
  return (
    typeof push === 'object' &&
    push !== null &&
    typeof push.messageId === 'string' &&
    typeof push.notification?.title === 'string' &&
    typeof push.notification?.body === 'string' &&
    typeof push.data === 'object' &&
    push.data !== null
  );
}

function createPushWorker(scope) {
  const windows = () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

  async function deliver(push) {
    if (!isDeliveredPush(push)) return;
    const open = await windows();
    if (open.some((client) => client.focused || client.visibilityState === 'visible')) return;
    await scope.registration.showNotification(push.notification.title, {
      body: push.notification.body,
      // One notification per message, whichever of the app's windows handed it over.
      tag: push.messageId,
      icon: '/icon.svg',
      data: {
        messageId: push.messageId,
        data: {
          initialPageName: push.data.initialPageName,
          parameterData: push.data.parameterData,
        },
      },
    });
  }

  async function open(notification) {
    notification.close();
    const opened = notification.data;
    if (typeof opened !== 'object' || opened === null) return;
    const open = await windows();
    const target = open.find((client) => client.focused) ?? open[0];
    if (target) {
      target.postMessage({ type: names.opened, push: opened });
      await Promise.resolve(target.focus()).catch(() => undefined);
      return;
    }
    const cache = await scope.caches.open(names.launchCache);
    await cache.put(
      names.launchKey,
      new Response(JSON.stringify({ push: opened, at: Date.now() }), {
        headers: { 'content-type': 'application/json' },
      }),
    );
    await scope.clients.openWindow('/');
  }

  return { deliver, open };
}

function installPushWorker(scope) {
  const worker = createPushWorker(scope);
  scope.addEventListener('install', () => scope.skipWaiting());
  scope.addEventListener('message', (event) => {
    if (event.data?.type === names.deliver) event.waitUntil(worker.deliver(event.data.push));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.waitUntil(worker.open(event.notification));
  });
}

installPushWorker(self);
