// The app's settings document at /api/settings: public values only, never a secret.
import { defaultSocketPath } from '../src/platform/cloud/protocol';
import { type HttpHandler, sendJson } from './http';
import { type CloudSettings, publicWebServiceSettings } from './settings';

/** Every member here reaches the browser; a feature adds its public values in this one place. */
export function publicSettings(_settings: CloudSettings): Record<string, unknown> {
  return {
    socketPath: defaultSocketPath,
    widgetGallery: _settings.widgetGallery,
    // The app refuses a bigger file before sending it, and names the limit.
    maxUploadBytes: _settings.accounts.maxUploadBytes,
    ...publicWebServiceSettings(_settings.webServices),
  };
}

export function publicSettingsRoute(settings: CloudSettings): HttpHandler {
  const body = publicSettings(settings);
  return (req, res, url) => {
    if (url.pathname !== '/api/settings') return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { error: 'Only GET' });
      return true;
    }
    sendJson(res, 200, body);
    return true;
  };
}
