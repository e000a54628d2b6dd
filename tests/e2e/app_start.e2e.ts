/*
 * Checks what a visitor gets before signing in: the title, the time zone, the settings document, a
 * quiet console, and the splash and loading ring while code is still on its way. One harness,
 * started before the tests, serves them all. The first two tests take a ready page from openApp.
 * The other three make their own context and page, because a console listener or a request route
 * has to be in place before the first navigation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe('the app', () => {
  it('opens on a phone and names itself "Velko Delivery"', async () => {
    const page = await harness.openApp('/');
    await expect.poll(() => page.title()).toBe('Velko Delivery');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'America/Caracas',
    );
    await expect.poll(() => page.locator('#root').innerHTML()).not.toBe('');
  });

  it('serves any page path with the app, and its settings document', async () => {
    const page = await harness.openApp('/some/page?x=1');
    await expect.poll(() => page.title()).toBe('Velko Delivery');
    const settings = await page.evaluate(async () => (await fetch('/api/settings')).json());
    expect(settings).toMatchObject({ socketPath: '/api/ws' });
  });

  it('starts signed out without an error in the console', async () => {
    const page = await (await harness.newContext()).newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/');
    // Reaching the onboarding page first means the errors compared next cover the whole start.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/onboardPage');
    expect(errors).toEqual([]);
  });

  it('paints the splash from the page itself, before any of its code has arrived', async () => {
    const page = await (await harness.newContext()).newPage();
    // With every script request aborted, whatever appears must come from the document itself.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('/');
    const logo = page.locator('[data-splash-image] img');
    await logo.waitFor();
    // Gives false while the image is loading and its pixel width afterwards; a broken image would
    // give 0, so 456 proves it was decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(
      456,
    );
    const painted = await page.evaluate(() =>
      performance.getEntriesByType('paint').map((entry) => entry.name),
    );
    expect(painted).toContain('first-contentful-paint');
  });

  it('fetches the next pages during the splash, and shows the ring, not white, while one loads', async () => {
    const page = await (await harness.newContext()).newPage();
    let asked = false;
    let answer = () => {};
    // The log-in page's code is held back until the test lets it through.
    await page.route(/\/assets\/login_page_widget-[^/]+\.js$/, async (route) => {
      asked = true;
      // The request hangs until the test calls answer. If the route runs again after the second
      // navigation, answer belongs to the latest request.
      await new Promise<void>((resolve) => (answer = resolve));
      await route.continue();
    });
    await page.goto('/');
    await expect.poll(() => asked, { timeout: 10_000 }).toBe(true);
    // The code was asked for while the address was still elsewhere, so it was fetched ahead of
    // need.
    expect(new URL(page.url()).pathname).not.toBe('/loginPage');

    await page.goto('/loginPage');
    const ring = page.getByRole('progressbar', { name: 'Cargando' });
    await ring.waitFor();
    // The first painted box behind the ring covers the screen in the page background.
    const shown = await ring.evaluate((element) => {
      // Climbs from the ring past transparent ancestors, whose computed colour is rgba(0, 0, 0,
      // 0), to the first one that paints.
      for (let box = element.parentElement; box; box = box.parentElement) {
        const { backgroundColor } = getComputedStyle(box);
        if (backgroundColor !== 'rgba(0, 0, 0, 0)') {
          const { width, height } = box.getBoundingClientRect();
          return { backgroundColor, width, height };
        }
      }
      return undefined;
    });
    expect(shown).toEqual({ backgroundColor: 'rgb(248, 248, 248)', width: 390, height: 844 });
    answer();
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
  });
});
