// What the first pages really cost a phone on a 3G+ network (1.6 Mbps down, 750 kbps up, 150 ms)
// with the CPU slowed four times, for the app built as `npm start` builds it, in Chromium at
// 390x844, nothing cached: when the splash is first painted, how soon after the splash's end
// the page's own content is on the screen, when the page is usable, and the bytes it receives
// until then (headers included), its JavaScript apart; each the median of five visits.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { createLogin } from '../cloud/functions/accounts';
import { type RunningCloud, startCloud } from '../cloud/server';
import { loadSettings } from '../cloud/settings';
import { Timestamp } from '../src/platform/cloud/values';
import { chromiumPath, phone } from '../tests/e2e/harness';

export interface PageCost {
  readonly name: string;
  /** When the splash image was first painted, from the start of the navigation. */
  readonly splashPaintMs: number;
  /** From the splash's end to the first frame with the page's own content on the screen. */
  readonly contentAfterSplashMs: number;
  /** When what the user came for was on the screen, the splash gone. */
  readonly usableMs: number;
  /** JavaScript received until the page was usable, headers included. */
  readonly scriptBytes: number;
  /** Everything received until the page was usable (the page, styles, fonts, images, code). */
  readonly pageBytes: number;
  /** JavaScript requested after that, until the network is quiet: deferred parts, next pages. */
  readonly laterScriptBytes: number;
}

const visits = 5;
/** The 3G+ profile. */
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

const passenger = { dni: 'V1000001', email: 'bench-passenger@example.com', password: 'bench-1' };

interface BenchWindow {
  benchSplashAt?: number;
  benchSplashGoneAt?: number;
  benchPaintedAt?: number;
  benchShownAt?: number;
}

/** Checks run in the page on every frame; they must not use anything from this module. */
interface PageChecks {
  /** The page's own content is in the document (no splash image, no loading ring). */
  readonly painted: () => boolean;
  /** The page is usable: what the user came for is there. */
  readonly shown: () => boolean;
}

/**
 * From the page's very start: the splash image's first paint (Element Timing, which the page's
 * splash is tagged for), the frame the splash is gone in, and the first frames in which the
 * page's content is there and the page usable.
 */
const watchPaints = (painted: () => boolean, shown: () => boolean) => {
  const w = window as unknown as BenchWindow;
  const everyFrame = () => {
    const now = performance.now();
    // The splash is over once neither the page's own nor the app's copy of it is there.
    if (w.benchSplashGoneAt === undefined && document.readyState !== 'loading') {
      if (!document.querySelector('[data-splash-image]')) w.benchSplashGoneAt = now;
    }
    if (w.benchPaintedAt === undefined && painted()) w.benchPaintedAt = now;
    if (w.benchShownAt === undefined && shown()) w.benchShownAt = now;
    if ([w.benchShownAt, w.benchPaintedAt, w.benchSplashGoneAt].includes(undefined))
      requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  performance.setResourceTimingBufferSize(10_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as {
      identifier: string;
      renderTime: number;
      loadTime: number;
    }[]) {
      if (entry.identifier === 'splash') w.benchSplashAt ??= entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
};

/** The page's own reading, once it is usable and the network is quiet. */
const readPage = () => {
  const w = window as unknown as BenchWindow;
  const gone = w.benchSplashGoneAt ?? Number.NaN;
  const usable = Math.max(w.benchShownAt ?? Number.NaN, gone);
  const before: string[] = [];
  const after: string[] = [];
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    (entry.startTime <= usable ? before : after).push(entry.name);
  }
  return {
    splashPaintMs: w.benchSplashAt ?? Number.NaN,
    contentAfterSplashMs: Math.max(w.benchPaintedAt ?? Number.NaN, gone) - gone,
    usableMs: usable,
    before: [location.href, ...before],
    after,
  };
};

async function addPassenger(cloud: RunningCloud): Promise<void> {
  const { auth, users } = cloud.accounts;
  await createLogin({ auth, users }, passenger.email, passenger.password, (uid) => ({
    uid,
    email: passenger.email,
    user_dni: passenger.dni,
    display_name: 'Ana Bench',
    created_time: Timestamp.now(),
    user_type: 1,
    user_approved: true,
    pais: 'Venezuela',
    ciudad: 'Caracas',
  }));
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

/**
 * Gives a wait for the page's network to have been quiet for a while (or for the cap to pass).
 * Unlike the load state "networkidle", which fires once, it also holds after the page is shown.
 */
function watchNetwork(page: Page, quietMs = 500, capMs = 20_000): () => Promise<void> {
  let open = 0;
  let changedAt = Date.now();
  const change = (by: number) => {
    open += by;
    changedAt = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return async () => {
    const cap = Date.now() + capMs;
    while ((open > 0 || Date.now() - changedAt < quietMs) && Date.now() < cap)
      await new Promise((resolve) => setTimeout(resolve, 50));
  };
}

/** Bytes received for each address, headers included, as the browser's network layer counts them. */
function countBytes(cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>) {
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) =>
    urls.set(event.requestId, event.request.url),
  );
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    const url = urls.get(event.requestId);
    if (url !== undefined) bytes.set(url, (bytes.get(url) ?? 0) + event.encodedDataLength);
  });
  return (list: readonly string[], only: (url: string) => boolean = () => true) =>
    list.filter(only).reduce((sum, url) => sum + (bytes.get(url) ?? 0), 0);
}

const isScript = (url: string) => new URL(url).pathname.endsWith('.js');

/** Opens the path in a fresh page of the context, uncached and slowed, until it is usable. */
async function visit(
  context: BrowserContext,
  pathname: string,
  { painted, shown }: PageChecks,
): Promise<Omit<PageCost, 'name'>> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const received = countBytes(cdp);
  // An init script, which the page's content-security policy lets run, unlike a string eval;
  // `__name` is the helper that a TypeScript runner may have wrapped the functions' names in.
  await page.addInitScript({
    content: `var __name = (f) => f; (${watchPaints})((${painted}), (${shown}));`,
  });
  const quiet = watchNetwork(page);
  await page.goto(pathname);
  await page.waitForFunction(
    () => {
      const w = window as unknown as BenchWindow;
      return w.benchShownAt !== undefined && w.benchSplashGoneAt !== undefined;
    },
    undefined,
    { timeout: 120_000 },
  );
  // What the page fetches after it is usable (its deferred parts, the next pages' code) too.
  await quiet();
  const { before, after, ...times } = await page.evaluate(readPage);
  await page.close();
  return {
    ...times,
    scriptBytes: received(before, isScript),
    pageBytes: received(before),
    laterScriptBytes: received(after, isScript),
  };
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The median of each figure over several visits. */
async function measure(
  context: BrowserContext,
  name: string,
  pathname: string,
  checks: PageChecks,
): Promise<PageCost> {
  const seen: Omit<PageCost, 'name'>[] = [];
  for (let i = 0; i < visits; i++) seen.push(await visit(context, pathname, checks));
  const of = (key: keyof Omit<PageCost, 'name'>) => median(seen.map((cost) => cost[key]));
  return {
    name,
    splashPaintMs: of('splashPaintMs'),
    contentAfterSplashMs: of('contentAfterSplashMs'),
    usableMs: of('usableMs'),
    scriptBytes: of('scriptBytes'),
    pageBytes: of('pageBytes'),
    laterScriptBytes: of('laterScriptBytes'),
  };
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
    const splashPage = () =>
      document.querySelector('[data-page="SplashPage"] [role="progressbar"][aria-valuenow]') !==
      null;
    const loginForm = () =>
      document.querySelector('[data-page="LoginPage"] input[aria-label="Cédula/RIF"]') !== null;
    const costs = [
      // The signed-out splash page, once the splash image has given way to it.
      await measure(signedOut, '/', '/', { painted: splashPage, shown: splashPage }),
      await measure(signedOut, 'loginPage', '/loginPage', { painted: loginForm, shown: loginForm }),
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
        {
          painted: () =>
            document.querySelector('[data-page="P2SelectFare"] .velko-fare-title') !== null,
          // Usable once a fare is priced for the route, so that it can be chosen.
          shown: () =>
            [
              ...document.querySelectorAll(
                '[data-page="P2SelectFare"] [data-testid^="fare-price-"]',
              ),
            ].some((price) => price.textContent !== '—'),
        },
      ),
    );
    return costs;
  } finally {
    await browser?.close();
    await cloud?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
