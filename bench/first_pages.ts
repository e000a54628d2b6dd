// What the first pages really cost a phone: the JavaScript bytes each transfers (compressed as
// the cloud sends them, nothing cached) and its largest contentful paint with the CPU slowed
// four times, for the app built as `npm start` builds it, in Chromium at 390x844.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { type RunningCloud, startCloud } from '../cloud/server';
import { loadSettings } from '../cloud/settings';
import { Timestamp } from '../src/platform/cloud/values';
import { chromiumPath, phone } from '../tests/e2e/harness';

export interface PageCost {
  readonly name: string;
  /** JavaScript bodies as sent over the wire. */
  readonly scriptBytes: number;
  readonly lcpMs: number;
}

const passenger = { dni: 'V1000001', email: 'bench-passenger@example.com', password: 'bench-1' };

/** Records the page's largest contentful paint from its very start. */
const watchLcp = () => {
  const w = window as unknown as { benchLcp: number };
  w.benchLcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.benchLcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

async function addPassenger(cloud: RunningCloud): Promise<void> {
  const { auth, users } = cloud.accounts;
  const account = await auth.prepareAccount(passenger.email, passenger.password);
  users.transaction(() => {
    auth.insertAccount(account);
    users.set(account.uid, {
      uid: account.uid,
      email: passenger.email,
      user_dni: passenger.dni,
      display_name: 'Ana Bench',
      created_time: Timestamp.now(),
      user_type: 1,
      user_approved: true,
      pais: 'Venezuela',
      ciudad: 'Caracas',
    });
  });
}

async function signIn(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/loginPage');
  await page.getByLabel('Cédula/RIF').fill(passenger.dni);
  await page.getByLabel('Contraseña', { exact: true }).fill(passenger.password);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL((url) => url.pathname !== '/loginPage');
  await page.close();
}

/** Opens the path in a fresh page of the context, uncached and slowed, until it is shown. */
async function measure(
  context: BrowserContext,
  name: string,
  pathname: string,
  shown: (page: Page) => Promise<unknown>,
): Promise<PageCost> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.endsWith('.js'))
      scripts.push(request.sizes().then((sizes) => sizes.responseBodySize));
  });
  await page.addInitScript(watchLcp);
  await page.goto(pathname);
  await shown(page);
  await page.waitForLoadState('networkidle');
  const lcpMs = await page.evaluate(() => (window as unknown as { benchLcp: number }).benchLcp);
  const scriptBytes = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0);
  await page.close();
  return { name, scriptBytes, lcpMs };
}

export async function measureFirstPages(): Promise<PageCost[]> {
  const work = mkdtempSync(path.join(tmpdir(), 'velko-first-pages-'));
  const staticDir = path.join(work, 'dist');
  let cloud: RunningCloud | undefined;
  let browser: Browser | undefined;
  try {
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'warn'],
      { stdio: 'inherit' },
    );
    cloud = await startCloud(
      loadSettings({ port: 0, dataDir: path.join(work, 'data'), staticDir }),
    );
    await addPassenger(cloud);
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const signedOut = await browser.newContext({ ...phone, baseURL: cloud.url });
    const costs = [
      // The splash image gives way to the first page of a signed-out user.
      await measure(signedOut, '/', '/', (page) =>
        page.waitForFunction(
          () =>
            document.querySelector('[data-layer="page"]') !== null &&
            document.querySelector('[data-splash-image]') === null,
        ),
      ),
      await measure(signedOut, 'loginPage', '/loginPage', (page) =>
        page.getByLabel('Cédula/RIF').waitFor(),
      ),
    ];
    const signedIn = await browser.newContext({
      ...phone,
      baseURL: cloud.url,
      geolocation: { latitude: 10.5061, longitude: -66.9146 },
      permissions: ['geolocation'],
    });
    await signIn(signedIn);
    costs.push(
      await measure(
        signedIn,
        'p2SelectFare',
        '/p2SelectFare?from=10.5061,-66.9146&to=10.4962,-66.8528&fromDir=Plaza%20Bol%C3%ADvar&toDir=Altamira&distancia=8.2',
        (page) => page.getByText('Selecciona tu viaje').waitFor(),
      ),
    );
    return costs;
  } finally {
    await browser?.close();
    await cloud?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
