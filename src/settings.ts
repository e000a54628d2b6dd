// The app's public settings: endpoints, public keys, contacts and tile source.
// Defaults serve the local run and the tests; the cloud's `/api/settings` may replace any of them.
// Secrets never live here: this module is shipped to the browser.

const defaultSettings = {
  /** Map tiles, as a template with {z}, {x} and {y}. */
  tileUrlTemplate: '/api/tiles/{z}/{x}/{y}.svg',
  tileAttribution: 'Velko offline tiles',
  tileMaxZoom: 19,
  /** Base address of the map web services (directions, distance matrix); empty is this origin. */
  mapsEndpoint: '',
  /** The map services' public key (the route view's three platform keys all take it). */
  mapsKey: 'sandbox-maps-key',
  /** The driving-route length service (empty is this origin) and its public access token. */
  directionsEndpoint: '',
  directionsAccessToken: 'pk.sandbox-directions-token',
  /** Reverse geocoding for the app's own address lookups (empty is this origin), public key. */
  reverseGeocodingEndpoint: '',
  reverseGeocodingKey: 'sandbox-geocoding-key',
  /** Card tokens (empty is this origin) with the public key; payments run in the cloud. */
  cardPaymentEndpoint: '',
  cardPaymentPublicKey: 'TEST-sandbox-public-key',
  /** Short chat-link host of the messaging service and the support number (digits only). */
  supportChatHost: 'wa.me',
  supportPhone: '584120000000',
  /** The messaging service's web address, for the support chat with a typed greeting. */
  messagingWebAddress: 'https://api.whatsapp.com',
  /** The picture shown for a user without a photo of his own. */
  defaultProfilePicture: '/images/default_profile.svg',
  /** Where the terms page "/terminos" is served; empty is this origin. */
  termsSite: '',
  /** The sample driver's picture on the prototype searching page. */
  samplePictureUrl: '/images/default_profile.svg',
  /** How long a position query may take before it counts as no position. */
  locationTimeoutMs: 10_000,
  /** The largest file the cloud takes in one upload. */
  maxUploadBytes: 20 * 1024 * 1024,
  /** Shows the widget gallery at /__widgets; for development only. */
  widgetGallery: false,
};

export type AppSettings = typeof defaultSettings;

let current: AppSettings = { ...defaultSettings };

export function appSettings(): AppSettings {
  return current;
}

/**
 * Takes the members of `raw` that are known and of the default's type; everything else keeps its
 * default, and the reason goes to the log.
 */
export function mergeSettings(raw: unknown): AppSettings {
  const merged: Record<string, unknown> = { ...defaultSettings };
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    console.warn('Settings: expected a JSON object, using the defaults');
    return merged as AppSettings;
  }
  for (const [key, value] of Object.entries(raw)) {
    if (!(key in defaultSettings)) continue;
    const fallback = (defaultSettings as Record<string, unknown>)[key];
    if (typeof value === typeof fallback) merged[key] = value;
    else console.warn(`Settings: "${key}" should be a ${typeof fallback}, keeping the default`);
  }
  return merged as AppSettings;
}

/** Replaces the settings, e.g. in a test; gives back the previous ones. */
export function setAppSettings(next: Partial<AppSettings>): AppSettings {
  const previous = current;
  current = { ...current, ...next };
  return previous;
}

/** Loads the settings from the cloud once at start-up; a failure keeps the defaults. */
export async function loadAppSettings(fetchFn: typeof fetch = fetch): Promise<AppSettings> {
  try {
    const response = await fetchFn('/api/settings', { headers: { accept: 'application/json' } });
    if (!response.ok) throw new Error(`status ${response.status}`);
    current = mergeSettings(await response.json());
  } catch (error) {
    console.warn(`Settings: could not load /api/settings (${String(error)}), using the defaults`);
    current = { ...defaultSettings };
  }
  return current;
}
