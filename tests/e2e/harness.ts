// Browser tests: the cloud in this process on a free port with a fresh data folder, serving the
// built app, and Debian's Chromium (never a downloaded one) driven by playwright-core, one
// context per user, each a phone in Caracas.
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { type CloudOptions, type RunningCloud, startCloud } from '../../cloud/server';
import { type CloudSettings, loadSettings } from '../../cloud/settings';

export const phone = {
  viewport: { width: 390, height: 844 },
  timezoneId: 'America/Caracas',
  locale: 'es',
} as const;

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** VELKO_CHROMIUM, else chromium (or chromium-browser) on PATH. */
export function chromiumPath(): string {
  const configured = process.env.VELKO_CHROMIUM;
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`VELKO_CHROMIUM is not an executable: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (dir && isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found: install Debian\'s "chromium" package or set VELKO_CHROMIUM to its path',
  );
}

/**
 * From the next page load on, the context's position requests wait until the page calls
 * `releasePosition()` (see `releasePosition` below): the user acts before his position is known.
 */
export async function holdPositions(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const ask = Geolocation.prototype.getCurrentPosition;
    let held: (() => void)[] | undefined = [];
    Geolocation.prototype.getCurrentPosition = function (this: Geolocation, ...args) {
      const answer = () => ask.apply(this, args);
      if (held) held.push(answer);
      else answer();
    };
    Object.assign(window, {
      releasePosition() {
        const waiting = held ?? [];
        held = undefined;
        for (const answer of waiting) answer();
      },
    });
  });
}

/** Lets the position requests held by `holdPositions` (and any later ones) be answered. */
export async function releasePosition(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { releasePosition(): void }).releasePosition());
}

export interface Harness {
  readonly cloud: RunningCloud;
  /** The app's address, e.g. http://127.0.0.1:41234 */
  readonly baseUrl: string;
  readonly browser: Browser;
  /** A new user: a fresh phone-sized context, closed with the harness. */
  newContext(): Promise<BrowserContext>;
  /** A page in a new context, at a path of the app. */
  openApp(pathname?: string): Promise<Page>;
  close(): Promise<void>;
}

export const builtApp = path.resolve(import.meta.dirname, '../../dist');

export async function startHarness(
  overrides: Partial<CloudSettings> = {},
  options: CloudOptions = {},
): Promise<Harness> {
  if (!existsSync(path.join(builtApp, 'index.html'))) {
    throw new Error('The app is not built: run "npx vite build" (npm test does it) first');
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velko-e2e-'));
  // A set administrator password, so none is generated and printed.
  const defaults = loadSettings();
  const admin = { ...defaults.admin, password: 'e2e-admin-password' };
  // The local run's outbox, where the recovery flows find their links.
  const mail = { ...defaults.mail, outbox: true, outboxPort: 0 };
  const cloud = await startCloud(
    loadSettings({ port: 0, dataDir, staticDir: builtApp, admin, mail, ...overrides }),
    options,
  );
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
  } catch (error) {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const contexts = new Set<BrowserContext>();
  const newContext = async () => {
    const context = await browser.newContext({ ...phone, baseURL: cloud.url });
    contexts.add(context);
    context.on('close', () => contexts.delete(context));
    return context;
  };
  return {
    cloud,
    baseUrl: cloud.url,
    browser,
    newContext,
    async openApp(pathname = '/') {
      const page = await (await newContext()).newPage();
      await page.goto(pathname);
      return page;
    },
    async close() {
      for (const context of [...contexts]) await context.close();
      await browser.close();
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
