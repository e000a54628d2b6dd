// The page's first script, small enough to run long before the app's code has arrived: it asks
// the cloud for the kept session and the settings at once, so that both answers are there by
// the time the app starts, and the signed-out second the splash waits for runs beside the
// download instead of after it.
import { getAuth } from './platform/auth/index';
import { removeBootSplash } from './platform/boot_splash';
import { loadAppSettings } from './settings';

/** A start that failed: the page says so and offers a reload, whatever code did not arrive. */
function showStartFailure(error: unknown): void {
  console.error('Start-up failed:', error);
  removeBootSplash();
  const failure = document.createElement('main');
  failure.style.cssText = 'padding: 24px; font-family: sans-serif';
  const text = document.createElement('p');
  text.textContent = 'Velko Delivery no pudo iniciar. Revisa tu conexión e inténtalo de nuevo.';
  const retry = document.createElement('button');
  retry.textContent = 'Reintentar';
  retry.addEventListener('click', () => window.location.reload());
  failure.append(text, retry);
  document.body.append(failure);
}

// The default app answers at the page's own origin whatever the settings say: it asks for its
// kept session as it is made.
getAuth();
const settings = loadAppSettings();
import('./start_app').then(({ startApp }) => startApp(settings)).catch(showStartFailure);
