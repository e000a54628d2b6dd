// The app's start, once its code is there: the cloud, the persisted state, then the root. The
// settings and the kept session were asked for by the page's first script.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KvAppState } from './app_state';
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase_auth/auth_streams';
import { velkoDeliveryFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider';
import { fcmTokenUserStream } from './backend/push_notifications/fcm_token_stream';
import { MyApp, type RootStreams } from './my_app';
import { bindSessionToDatabase, getAuth } from './platform/auth/index';
import { installBrowserPush } from './platform/browser_push';
import { connectDefaultCloudDatabase, getCloudConnection } from './platform/cloud/app';
import { initialBrowserLocation } from './platform/router';
import type { AppSettings } from './settings';
import type { KvRoute } from './tessel/nav/nav';
import { fetchPageCodeAt } from './tessel/nav/routes';

/** Set in a browser test's storage to add the pages and the push source that only tests use. */
const testPagesKey = 'velko.testPages';

async function testRoutes(): Promise<readonly KvRoute[]> {
  let on = false;
  try {
    on = localStorage.getItem(testPagesKey) === 'on';
  } catch {
    // Storage that cannot be read: no test pages.
  }
  if (!on) return [];
  const { installTestPages } = await import('./tessel/nav/testing/test_routes');
  return installTestPages();
}

const streams: RootStreams = {
  userStream: velkoDeliveryFirebaseUserStream,
  jwtTokenStream,
  authenticatedUserStream,
  fcmTokenUserStream,
};

/** Starts the app once its settings are loaded (a failure to load them keeps the defaults). */
export async function startApp(settings: Promise<AppSettings>): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('missing #root element');
  const auth = getAuth();
  // The first page's code comes beside the app's start, not after its first render.
  auth.authStateReady().then(
    () => fetchPageCodeAt(window.location.pathname, auth.currentUser !== null),
    () => undefined,
  );
  await settings;
  // The connection signs in and out with the default app's session, before any request.
  bindSessionToDatabase(auth, connectDefaultCloudDatabase());
  // Before the test pages, which put their own push source in its place.
  installBrowserPush(getCloudConnection());
  await KvAppState.instance.initializePersistedState();
  const extraRoutes = await testRoutes();
  createRoot(element).render(
    <StrictMode>
      <MyApp
        streams={streams}
        routerOptions={{ initialLocation: initialBrowserLocation(), extraRoutes }}
      />
    </StrictMode>,
  );
}
