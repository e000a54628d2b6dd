// The page stack in a real browser: the address bar, the back button, reloads and pushes.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness';

/**
 * One harness serves the whole file. The tests stay apart because tester takes a new browser
 * context for each page it opens, so storage from one test does not reach the next.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // harness is still undefined when startHarness fails; the optional call keeps the teardown from
  // adding an error of its own on top of that one.
  await harness?.close();
});

interface LaunchPush {
  readonly messageId: string;
  readonly data: Record<string, unknown>;
}

/** A user whose browser has the test pages and the test push source on. */
async function tester(launching?: LaunchPush): Promise<BrowserContext> {
  const context = await harness.newContext();
  // An init script runs before the page's own scripts on every load, so the flags are already
  // stored when the app reads them. It runs in the browser and cannot see launching, which is why
  // the push goes in as a JSON string, empty when there is none.
  await context.addInitScript(
    ([push]) => {
      localStorage.setItem('velko.testPages', 'on');
      // The push launches the first load only; a reload is no new launch.
      if (push && !sessionStorage.getItem('velko.launched')) {
        // sessionStorage outlives a reload of the same tab, so the mark is still found when the
        // script runs again.
        sessionStorage.setItem('velko.launched', 'yes');
        localStorage.setItem('velko.testLaunchPush', push);
      }
    },
    [launching ? JSON.stringify(launching) : ''],
  );
  return context;
}

/**
 * goto resolves on the browser's load event, which can come before the app has drawn its page.
 * Callers therefore poll or wait for a heading before they check anything.
 */
async function open(path: string, launching?: LaunchPush): Promise<Page> {
  const page = await (await tester(launching)).newPage();
  await page.goto(path);
  return page;
}

/** The page the user sees: the route name of the top page, once the splash is over. */
function shownPage(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // null stands for "not yet": a poll for a route name keeps reading until the splash has left
    // the document.
    if (document.querySelector('[data-splash-image]')) return null;
    const layers = [...document.querySelectorAll<HTMLElement>('[data-layer="page"]')];
    // Covered layers stay in the document and are marked inert, so the top page is the last layer
    // without that mark.
    const top = layers.filter((layer) => !layer.hasAttribute('inert')).at(-1);
    return top?.querySelector('[data-page]')?.getAttribute('data-page') ?? null;
  });
}

/** Polls past the splash (a second, and the first authentication event). */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * Leaves out the origin, so the expected addresses do not depend on where the harness listens.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * The name matches as a substring: "Prueba 1" would also find "Prueba 102".
 */
const heading = (page: Page, text: string) => page.getByRole('heading', { name: text });
/** The field of the page in view; covered pages keep theirs, hidden. */
const field = (page: Page) => page.getByLabel('Texto').filter({ visible: true });

describe('the page stack in the browser', () => {
  it('keeps typed text on a page through a push and the back button', async () => {
    const page = await open('/__testPage?n=1');
    await field(page).fill('Calle 5, Caracas');
    await page.getByRole('button', { name: 'Abrir encima' }).click();
    await eventually(() => path(page)).toBe('/__testPage?n=2');
    await heading(page, 'Prueba 2').waitFor();
    expect(await field(page).inputValue()).toBe('');
    // Two fields in the document show that the covered page stays mounted. That is what lets its
    // text come back below without being stored anywhere by the test.
    expect(await page.getByLabel('Texto').count()).toBe(2);

    await page.goBack();
    await eventually(() => path(page)).toBe('/__testPage?n=1');
    await heading(page, 'Prueba 1').waitFor();
    expect(await field(page).inputValue()).toBe('Calle 5, Caracas');
  });

  it('after a go, back does not reopen the pages it replaced', async () => {
    const page = await open('/__testPage?n=1');
    await page.getByRole('button', { name: 'Abrir encima' }).click();
    await heading(page, 'Prueba 2').waitFor();
    await page.getByRole('button', { name: 'Ir a otra' }).click();
    await heading(page, 'Prueba 102').waitFor();

    // Three steps back are more than the two pages opened before the go, so a history entry left
    // over from either would show in the address.
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      await eventually(() => path(page)).toBe('/__testPage?n=102');
    }
    expect(await page.getByRole('heading').allTextContents()).toEqual(['Prueba 102']);
  });

  it('a page that refuses back keeps its place', async () => {
    const page = await open('/__testPage?n=1');
    await page.getByRole('button', { name: 'Abrir sin atrás' }).click();
    await heading(page, 'Prueba 2').waitFor();
    // Two steps back without a wait between them: the refusal has to hold for the second one too,
    // not just the first.
    await page.goBack();
    await page.goBack();
    await eventually(() => path(page)).toBe('/__testPage?n=2&refuse=true');
    await eventually(() => heading(page, 'Prueba 2').isVisible()).toBe(true);
  });

  it('back closes an open sheet first, then pops the page under it', async () => {
    const page = await open('/__testPage?n=1');
    await page.getByRole('button', { name: 'Abrir encima' }).click();
    await heading(page, 'Prueba 2').waitFor();
    // A click fails when its locator matches several elements, so the filter leaves out a button
    // of the same name on the covered page.
    await page.getByRole('button', { name: 'Abrir hoja' }).filter({ visible: true }).click();
    await page.getByText('Hoja de prueba').waitFor();
    await page.goBack();
    await page.getByText('Hoja de prueba').waitFor({ state: 'detached' });
    // Read once the sheet is gone: the first back was spent on the sheet and must have left the
    // address alone.
    expect(path(page)).toBe('/__testPage?n=2');
    await page.goBack();
    await eventually(() => path(page)).toBe('/__testPage?n=1');
  });

  it('a reload of a deep link with parameters opens that page, alone', async () => {
    const page = await open('/__testPage?n=1');
    await page.getByRole('button', { name: 'Abrir encima' }).click();
    await heading(page, 'Prueba 2').waitFor();
    // goto loads the document anew, so the two stacked test pages are lost and the route has to be
    // rebuilt from the address.
    await page.goto('/detalleViaje?tripRef=T9');
    await eventually(() => shownPage(page)).toBe('detalleViaje');
    await page.reload();
    await eventually(() => shownPage(page)).toBe('detalleViaje');
    expect(path(page)).toBe('/detalleViaje?tripRef=T9');
    expect(await page.locator('[data-layer="page"]').count()).toBe(1);
    await page.goBack();
    await eventually(() => path(page)).toBe('/detalleViaje?tripRef=T9');
  });

  it('an unknown location shows the splash page of the sign-in state', async () => {
    const page = await open('/no/such/page?x=1');
    await eventually(() => shownPage(page)).toBe('SplashPage');
    expect(path(page)).toBe('/no/such/page?x=1');
  });
});

describe('opened pushes', () => {
  it('a push that launched the app opens "P5DriverIncomingPage" on top, with its trip', async () => {
    const launching: LaunchPush = {
      messageId: 'launch-1',
      data: {
        initialPageName: 'P5DriverIncomingPage',
        parameterData: JSON.stringify({ viajeRef: 'trips/T1' }),
      },
    };
    const page = await open('/__testPage?n=1', launching);
    await eventually(() => shownPage(page)).toBe('P5DriverIncomingPage');
    // The push names the trip by its path, "trips/T1"; the address carries just the id, "T1".
    expect(path(page)).toBe('/p5DriverIncomingPage?viajeRef=T1');
    expect(await page.locator('[data-layer="page"]').count()).toBe(2);

    // A reload keeps the trip: the location carries it.
    await page.reload();
    await eventually(() => shownPage(page)).toBe('P5DriverIncomingPage');
    expect(path(page)).toBe('/p5DriverIncomingPage?viajeRef=T1');
  });

  it('a push tapped while the app runs opens its page once', async () => {
    const page = await open('/__testPage?n=1');
    // With the page already drawn, the push below counts as a tap in a running app and not as a
    // launch.
    await heading(page, 'Prueba 1').waitFor();
    await page.evaluate(() => {
      const push = {
        messageId: 'tap-1',
        data: {
          initialPageName: 'chatMessage',
          parameterData: JSON.stringify({ chats: 'chats/C1', user: 'user/U1' }),
        },
      };
      // Both calls carry the messageId "tap-1" and run in the same turn, before the page can
      // change between them. Two layers at the end mean one page was added to the test page; a
      // repeated opening would give three.
      window.velkoTestPush?.open(push);
      window.velkoTestPush?.open(push);
    });
    await eventually(() => shownPage(page)).toBe('chatMessage');
    expect(path(page)).toBe('/chatMessage?chats=C1&user=U1');
    expect(await page.locator('[data-layer="page"]').count()).toBe(2);
  });
});
