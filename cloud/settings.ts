// Every setting of the cloud, read once from the environment, with defaults for the local run.
// Secrets stay here: nothing in this module is sent to the browser unless it is in `publicSettings`.

import path from 'node:path';
import type { MailSettings } from './mail/transport';
import { databaseUrl } from './postgres/database_url';
import { defaultSocketLimits, type SocketLimitSettings } from './socket_limits';
import { readTrustedProxies, type TrustedProxies } from './trusted_proxies';

function text(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

function wholeNumber(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

function positiveInteger(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a whole number above 0, got "${raw}"`);
  }
  return value;
}

function optionalPath(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : path.resolve(value);
}

export interface CloudSettings {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly dataDir: string;
  /**
   * The PostgreSQL database that keeps the documents, the data folder then holding this node's
   * copy of them; undefined keeps them in the data folder's own SQLite.
   */
  readonly databaseUrl: string | undefined;
  /**
   * The folder of uploaded files' bytes, which every node of a database must share; undefined
   * is the data folder's "files".
   */
  readonly filesDir: string | undefined;
  readonly staticDir: string;
  readonly admin: {
    readonly dni: string;
    readonly email: string;
    /** Empty: a password is generated and printed once when the data folder is new. */
    readonly password: string;
  };
  readonly webServices: WebServiceSettings;
  readonly accounts: AccountSettings;
  readonly mail: MailSettings;
  /** What one user or client address may hold on the sockets. */
  readonly sockets: SocketLimitSettings;
  /** Processes that hold the client sockets; 0 keeps them on the cloud's own event loop. */
  readonly socketWorkers: number;
  /** The reverse proxies trusted to tell the client's address (X-Forwarded-For). */
  readonly trustProxy: TrustedProxies;
  /** Serves the widget gallery at /widgets.html; for development only. */
  readonly widgetGallery: boolean;
}

/** Logins, sessions, mails and uploads. */
export interface AccountSettings {
  /** Signs session tokens; empty: a key generated into the data folder on first start. A secret. */
  readonly signingSecret: string;
  /** The app's address in mailed links; empty: the address the cloud listens on. */
  readonly publicUrl: string;
  readonly maxUploadBytes: number;
  /** What one user's uploads may take in all. */
  readonly uploadQuotaBytes: number;
}

/**
 * The outside web services. An empty endpoint is this cloud's own origin, where the sandbox
 * answers at the services' own paths. The access token and the private geocoding key are secrets.
 */
export interface WebServiceSettings {
  /** Serve the sandbox services (place search, routes, geocoding, cards). */
  readonly sandbox: boolean;
  /** Place autocomplete, geocoding, directions and distance matrix; its key is public. */
  readonly mapsEndpoint: string;
  readonly mapsKey: string;
  /** Driving-route length; its access token is a public one. */
  readonly directionsEndpoint: string;
  readonly directionsAccessToken: string;
  /** Reverse geocoding: the app's own lookups use the public key, the cloud's the private one. */
  readonly reverseGeocodingEndpoint: string;
  readonly reverseGeocodingPublicKey: string;
  readonly reverseGeocodingPrivateKey: string;
  /** Card tokens (public key, in the browser) and payments (access token, in the cloud only). */
  readonly cardPaymentEndpoint: string;
  readonly cardPaymentPublicKey: string;
  readonly cardPaymentAccessToken: string;
  /** The map's raster tiles, a template with {z}, {x} and {y}: the offline tiles by default. */
  readonly tileUrlTemplate: string;
  /** What the map credits for its tiles (HTML: a tile service's required notice and link). */
  readonly tileAttribution: string;
}

/** A tile address template must name the three tile coordinates. */
function tileTemplate(name: string, fallback: string): string {
  const value = text(name, fallback);
  for (const part of ['{z}', '{x}', '{y}']) {
    if (!value.includes(part)) throw new Error(`${name} must contain ${part}, got "${value}"`);
  }
  return value;
}

export function loadSettings(overrides: Partial<CloudSettings> = {}): CloudSettings {
  return {
    host: text('VELKO_HOST', '127.0.0.1'),
    port: port('VELKO_PORT', 8080),
    dataDir: path.resolve(text('VELKO_DATA_DIR', './data')),
    databaseUrl: databaseUrl(),
    filesDir: optionalPath('VELKO_FILES_DIR'),
    staticDir: path.resolve(text('VELKO_STATIC_DIR', './dist')),
    widgetGallery: text('VELKO_WIDGET_GALLERY', 'off') === 'on',
    trustProxy: readTrustedProxies(text('VELKO_TRUST_PROXY', 'off')),
    admin: {
      dni: text('VELKO_ADMIN_DNI', 'V0000001'),
      email: text('VELKO_ADMIN_EMAIL', 'admin@example.com'),
      password: text('VELKO_ADMIN_PASSWORD', ''),
    },
    accounts: {
      signingSecret: text('VELKO_AUTH_SECRET', ''),
      publicUrl: text('VELKO_PUBLIC_URL', '').replace(/\/+$/, ''),
      maxUploadBytes: positiveInteger('VELKO_MAX_UPLOAD_BYTES', 20 * 1024 * 1024),
      uploadQuotaBytes: positiveInteger('VELKO_UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024),
    },
    sockets: {
      ...defaultSocketLimits,
      socketsPerUser: positiveInteger('VELKO_SOCKETS_PER_USER', defaultSocketLimits.socketsPerUser),
      listenersPerOwner: positiveInteger(
        'VELKO_LISTENERS_PER_USER',
        defaultSocketLimits.listenersPerOwner,
      ),
    },
    socketWorkers: wholeNumber('VELKO_SOCKET_WORKERS', 2),
    mail: {
      outbox: text('VELKO_MAIL_OUTBOX', 'off') === 'on',
      outboxPort: port('VELKO_MAIL_OUTBOX_PORT', 8025),
      smtp: {
        host: text('VELKO_SMTP_HOST', ''),
        port: port('VELKO_SMTP_PORT', 587),
        user: text('VELKO_SMTP_USER', ''),
        password: text('VELKO_SMTP_PASSWORD', ''),
        from: text('VELKO_MAIL_FROM', 'Velko Delivery <no-reply@localhost>'),
      },
    },
    webServices: {
      sandbox: text('VELKO_SANDBOX', 'on') !== 'off',
      mapsEndpoint: text('VELKO_MAPS_ENDPOINT', ''),
      mapsKey: text('VELKO_MAPS_KEY', 'sandbox-maps-key'),
      directionsEndpoint: text('VELKO_DIRECTIONS_ENDPOINT', ''),
      directionsAccessToken: text('VELKO_DIRECTIONS_TOKEN', 'pk.sandbox-directions-token'),
      reverseGeocodingEndpoint: text('VELKO_GEOCODING_ENDPOINT', ''),
      reverseGeocodingPublicKey: text('VELKO_GEOCODING_PUBLIC_KEY', 'sandbox-geocoding-key'),
      reverseGeocodingPrivateKey: text(
        'VELKO_GEOCODING_PRIVATE_KEY',
        'sandbox-geocoding-private-key',
      ),
      cardPaymentEndpoint: text('VELKO_CARD_ENDPOINT', ''),
      cardPaymentPublicKey: text('VELKO_CARD_PUBLIC_KEY', 'TEST-sandbox-public-key'),
      cardPaymentAccessToken: text('VELKO_CARD_ACCESS_TOKEN', 'TEST-sandbox-access-token'),
      tileUrlTemplate: tileTemplate('VELKO_TILE_URL_TEMPLATE', '/api/tiles/{z}/{x}/{y}.svg'),
      tileAttribution: text('VELKO_TILE_ATTRIBUTION', 'Velko offline tiles'),
    },
    ...overrides,
  };
}

/** The web-service settings the app may see (its members as the app's settings name them). */
export function publicWebServiceSettings(services: WebServiceSettings) {
  return {
    mapsEndpoint: services.mapsEndpoint,
    mapsKey: services.mapsKey,
    directionsEndpoint: services.directionsEndpoint,
    directionsAccessToken: services.directionsAccessToken,
    reverseGeocodingEndpoint: services.reverseGeocodingEndpoint,
    reverseGeocodingKey: services.reverseGeocodingPublicKey,
    cardPaymentEndpoint: services.cardPaymentEndpoint,
    cardPaymentPublicKey: services.cardPaymentPublicKey,
    tileUrlTemplate: services.tileUrlTemplate,
    tileAttribution: services.tileAttribution,
  };
}
