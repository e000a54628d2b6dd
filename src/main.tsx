// The app's entry: the settings, the cloud and the persisted state come first, then the root.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { KvAppState } from './app_state';
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase_auth/auth_util';
import { velkoDeliveryFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider';
import { fcmTokenUserStream } from './backend/push_notifications/fcm_token_stream';
import { MyApp, type RootStreams } from './my_app';
import { bindSessionToDatabase, getAuth } from './platform/auth/index';
import { removeBootSplash } from './platform/boot_splash';
import { installBrowserPush } from './platform/browser_push';
import { connectDefaultCloudDatabase, getCloudConnection } from './platform/cloud/app';
import { initialBrowserLocation } from './platform/router';
import { loadAppSettings } from './settings';
import type { KvRoute } from './tessel/nav/nav';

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

function StartFailure() {
  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <p>Velko Delivery no pudo iniciar. Revisa tu conexión e inténtalo de nuevo.</p>
      <button onClick={() => window.location.reload()}>Reintentar</button>
    </main>
  );
}

async function main(root: Root): Promise<void> {
  // The kept session is asked for beside the settings, not after them: the default app answers
  // at the page's own origin whatever the settings say.
  const auth = getAuth();
  await loadAppSettings();
  // The connection signs in and out with the default app's session, before any request.
  bindSessionToDatabase(auth, connectDefaultCloudDatabase());
  // Before the test pages, which put their own push source in its place.
  installBrowserPush(getCloudConnection());
  await KvAppState.instance.initializePersistedState();
  const extraRoutes = await testRoutes();
  root.render(
    <StrictMode>
      <MyApp
        streams={streams}
        routerOptions={{ initialLocation: initialBrowserLocation(), extraRoutes }}
      />
    </StrictMode>,
  );
}

const element = document.getElementById('root');
if (!element) throw new Error('missing #root element');
const root = createRoot(element);
main(root).catch((error: unknown) => {
  console.error('Start-up failed:', error);
  removeBootSplash();
  root.render(<StartFailure />);
});
