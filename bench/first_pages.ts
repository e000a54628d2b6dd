// What the first pages really cost a phone: the JavaScript bytes each transfers until it is
// usable (compressed as the cloud sends them, nothing cached; what it fetches after, such as the
// code of the pages it likely opens next, apart) and the largest contentful paint of the page
// itself with the CPU slowed four times, for the app built as `npm start` builds it, in
// Chromium at 390x844.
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
  /** JavaScript bodies as sent over the wire, requested until the page was shown and usable. */
  readonly scriptBytes: number;
  /** JavaScript requested after that, until the network is quiet: deferred parts, next pages. */
  readonly laterScriptBytes: number;
  /** When the largest element of the page itself was painted (the splash image is not it). */
  readonly lcpMs: number;
  /** The browser's own largest contentful paint, which may be the splash image. */
  readonly browserLcpMs: number;
}

const passenger = { dni: 'V1000001', email: 'bench-passenger@example.com', password: 'bench-1' };

interface BenchWindow {
  benchLcp: number;
  benchPaints: { at: number; area: number }[];
  benchPaintedAt?: number;
  benchShownAt?: number;
}

/** Checks run in the page on every frame; they must not use anything from this module. */
interface PageChecks {
  /** The page's own content is on the screen (no splash image, no loading ring). */
  readonly painted: () => boolean;
  /** The page is usable: what the user came for is there. */
  readonly shown: () => boolean;
}

/**
 * From the page's very start: the first frames in which the page is painted and shown, the
 * browser's largest contentful paint, and the paint of every element the app adds outside the
 * splash image (Element Timing sees only tagged elements; the tag is set before the first draw).
 */
const watchPaints = (painted: () => boolean, shown: () => boolean) => {
  const w = window as unknown as BenchWindow;
  const everyFrame = () => {
    if (w.benchPaintedAt === undefined && painted()) w.benchPaintedAt = performance.now();
    if (w.benchShownAt === undefined && shown()) w.benchShownAt = performance.now();
    if (w.benchShownAt === undefined || w.benchPaintedAt === undefined)
      requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  w.benchLcp = 0;
  w.benchPaints = [];
  performance.setResourceTimingBufferSize(10_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.benchLcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as {
      renderTime: number;
      loadTime: number;
      intersectionRect: DOMRectReadOnly;
    }[]) {
      const { width, height } = entry.intersectionRect;
      w.benchPaints.push({ at: entry.renderTime || entry.loadTime, area: width * height });
    }
  }).observe({ type: 'element', buffered: true });
  const tag = (element: Element) => {
    if (!element.closest('[data-splash-image], .boot-ring'))
      element.setAttribute('elementtiming', 'page');
  };
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof Element) {
          tag(node);
          for (const inner of node.querySelectorAll('*')) tag(inner);
        }
  }).observe(document, { childList: true, subtree: true });
};

/**
 * The page's own reading, once it is shown and the network is quiet. Its largest contentful
 * paint is that of its largest element, and never before the frame its content first appeared
 * in: the browser stops timing paints after a scroll (a focused field scrolls into view), and
 * its own figure counts the splash image, which only stands in for the page.
 */
const readPage = () => {
  const w = window as unknown as BenchWindow;
  const shownAt = w.benchShownAt ?? Number.POSITIVE_INFINITY;
  let largest = { at: 0, area: 0 };
  for (const paint of w.benchPaints) if (paint.area > largest.area) largest = paint;
  let scriptBytes = 0;
  let laterScriptBytes = 0;
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (!new URL(entry.name).pathname.endsWith('.js')) continue;
    if (entry.startTime <= shownAt) scriptBytes += entry.encodedBodySize;
    else laterScriptBytes += entry.encodedBodySize;
  }
  const lcpMs = Math.max(largest.at, w.benchPaintedAt ?? 0);
  return { scriptBytes, laterScriptBytes, lcpMs, browserLcpMs: w.benchLcp };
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

/** Opens the path in a fresh page of the context, uncached and slowed, until it is shown. */
async function measure(
  context: BrowserContext,
  name: string,
  pathname: string,
  { painted, shown }: PageChecks,
): Promise<PageCost> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // An init script, which the page's content-security policy lets run, unlike a string eval;
  // `__name` is the helper that a TypeScript runner may have wrapped the functions' names in.
  await page.addInitScript({
    content: `var __name = (f) => f; (${watchPaints})((${painted}), (${shown}));`,
  });
  const quiet = watchNetwork(page);
  await page.goto(pathname);
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).benchShownAt !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  // What the page fetches after it is shown (its deferred parts, the next pages' code) too.
  await quiet();
  const cost = await page.evaluate(readPage);
  await page.close();
  return { name, ...cost };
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
