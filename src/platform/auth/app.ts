// Named app instances. The default one ("[DEFAULT]") is the app's own and keeps its session
// across reloads; any other name is a secondary instance whose session lives in memory only,
// for work such as creating a login without signing the current user out.
import { Auth } from './auth';
import { AuthTransport } from './transport';

export const defaultAppName = '[DEFAULT]';

export interface CloudAppOptions {
  /** Where the cloud answers; empty for this page's own origin. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
}

export class CloudApp {
  private authInstance: Auth | undefined;

  constructor(
    readonly name: string,
    readonly options: CloudAppOptions,
  ) {}

  get auth(): Auth {
    this.authInstance ??= new Auth(
      this.name,
      this.name === defaultAppName ? 'local' : 'memory',
      new AuthTransport({
        baseUrl: this.options.baseUrl ?? '',
        fetch: this.options.fetch ?? ((input, init) => fetch(input, init)),
      }),
    );
    return this.authInstance;
  }

  dispose(): void {
    this.authInstance?.dispose();
  }
}

const apps = new Map<string, CloudApp>();

export function initializeApp(options: CloudAppOptions = {}, name = defaultAppName): CloudApp {
  if (apps.has(name)) throw new Error(`An app named "${name}" already exists`);
  const app = new CloudApp(name, options);
  apps.set(name, app);
  return app;
}

/** The app of that name; the default app is made with the page's own origin on first use. */
export function getApp(name = defaultAppName): CloudApp {
  const app = apps.get(name);
  if (app) return app;
  if (name === defaultAppName) return initializeApp();
  throw new Error(`No app named "${name}"`);
}

export function deleteApp(app: CloudApp): void {
  if (apps.get(app.name) === app) apps.delete(app.name);
  app.dispose();
}
