// Every setting of the cloud, read once from the environment, with defaults for the local run.
// Secrets stay here: nothing in this module is sent to the browser unless it is in `publicSettings`.
import path from 'node:path';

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

export interface CloudSettings {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly dataDir: string;
  readonly staticDir: string;
  readonly admin: {
    readonly dni: string;
    readonly email: string;
    /** Empty: a password is generated and printed once when the data folder is new. */
    readonly password: string;
  };
}

export function loadSettings(overrides: Partial<CloudSettings> = {}): CloudSettings {
  return {
    host: text('VELKO_HOST', '127.0.0.1'),
    port: port('VELKO_PORT', 8080),
    dataDir: path.resolve(text('VELKO_DATA_DIR', './data')),
    staticDir: path.resolve(text('VELKO_STATIC_DIR', './dist')),
    admin: {
      dni: text('VELKO_ADMIN_DNI', 'V0000001'),
      email: text('VELKO_ADMIN_EMAIL', 'admin@example.com'),
      password: text('VELKO_ADMIN_PASSWORD', ''),
    },
    ...overrides,
  };
}
