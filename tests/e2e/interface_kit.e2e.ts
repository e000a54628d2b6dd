// The interface kit in a real browser, on the widget gallery page of the local run.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness';

/**
 * One cloud, one browser and one page serve all the tests here, so each test starts from the
 * scroll position and page stack the one before it left. Tests that need a fresh gallery call
 * `openGallery`; the still map and the route go on with the page as it stands, since no earlier
 * test touches those widgets.
 */
let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await startHarness({ widgetGallery: true });
  page = await harness.openApp('/widgets.html');
  await page.getByText('Widgets de Velko').waitFor();
});

afterAll(async () => {
  // `harness` is still undefined when `startHarness` threw, and the optional call keeps the
  // teardown from adding a second error to that one.
  await harness?.close();
});

async function openGallery(): Promise<void> {
  await page.goto('/widgets.html');
  await page.getByText('Widgets de Velko').waitFor();
}

/** Shows the element inside the scrolling page layer. */
async function inView(locator: Locator): Promise<Locator> {
  // `drag` moves the mouse by viewport coordinates, so a map must be scrolled into view before it
  // can be dragged.
  await locator.scrollIntoViewIfNeeded();
  return locator;
}

async function drag(map: Locator, dx: number, dy: number): Promise<void> {
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight small moves make a drag the map can follow, where a single jump might not count as one.
  // With dx = -60 each step is 7.5 px and the last lands exactly at x - 60.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

/**
 * '10.49610, -66.85360' becomes [10.4961, -66.8536]: `Number` ignores the space after the comma.
 * The cast does not check that there are two parts.
 */
const coordinates = (text: string) => text.split(',').map(Number) as [number, number];

describe('map view', () => {
  it('reports its centre after a drag, and a tapped marker at once', async () => {
    await openGallery();
    const map = await inView(page.getByTestId('interactive-map'));
    const centre = page.getByTestId('map-centre');
    await expect.poll(() => centre.textContent()).toBe('10.49610, -66.85360');

    await drag(map, -60, 40);
    // This poll ends at the first change, perhaps while the map still moves, so the checks below
    // test the direction and not the distance.
    await expect.poll(() => centre.textContent()).not.toBe('10.49610, -66.85360');
    const [lat, lng] = coordinates((await centre.textContent())!);
    // Dragging the map left and down moves the camera east and north.
    expect(lng).toBeGreaterThan(-66.8536);
    expect(lat).toBeGreaterThan(10.4961);

    // `nth` counts from zero, so this is the second marker. `closeTo` with 4 digits allows a
    // difference under 0.00005.
    await map.locator('.leaflet-marker-icon').nth(1).click();
    await expect
      .poll(async () => coordinates((await centre.textContent())!))
      .toEqual([expect.closeTo(10.4916, 4), expect.closeTo(-66.845, 4)]);
  });

  it('ignores a drag and a marker tap when it is not interactive', async () => {
    const map = await inView(page.getByTestId('still-map'));
    const centre = page.getByTestId('still-centre');
    await expect.poll(() => centre.textContent()).toBe('10.49610, -66.85360');
    const tiles = map.locator('.leaflet-map-pane');
    // Leaflet pans by changing the transform in this pane's style, so an unchanged attribute means
    // the map did not move.
    const before = await tiles.getAttribute('style');
    await drag(map, -150, -80);
    // `force` skips the wait for the marker to be able to receive the click, which might never end
    // on a map that takes no touches.
    await map.locator('.leaflet-marker-icon').click({ force: true });
    // That nothing happens cannot be polled for, so a late movement or report gets 400 ms to show
    // itself.
    await page.waitForTimeout(400);
    expect(await tiles.getAttribute('style')).toBe(before);
    expect(await centre.textContent()).toBe('10.49610, -66.85360');
  });
});

describe('route view', () => {
  it('draws two markers and one line from the directions sandbox', async () => {
    const route = await inView(page.getByTestId('route-map'));
    await expect.poll(() => route.locator('.leaflet-marker-icon').count()).toBe(2);
    const lines = route.locator('.leaflet-overlay-pane path');
    await expect.poll(() => lines.count(), { timeout: 15_000 }).toBe(1);
    expect(await lines.getAttribute('stroke')).toBe('#14181b');
    const d = (await lines.getAttribute('d')) ?? '';
    // Splitting at M and L gives one piece per point: 'M0 0L5 5' gives two, a plain straight line.
    // More than two means the line has points between its ends.
    expect(d.split(/[ML]/).filter(Boolean).length).toBeGreaterThan(2);
  });
});

describe('role menus', () => {
  it("leaves a one-page stack after a driver's tab", async () => {
    await openGallery();
    const root = page.locator('#root');
    await (await inView(page.locator('[data-menu="driver"]').getByText('Mis delivery'))).click();
    await page.locator('[data-route="MisViajesConductor"]').waitFor();
    await page.getByText('Abrir encima').click();
    // The lower pages stay in the document, so the second copy shows that a page was added, and
    // `:last-child` then picks the button of the top one.
    await page.locator('[data-route="MisViajesConductor"]').nth(1).waitFor({ state: 'attached' });
    await page.locator('[data-layer="page"]:last-child').getByText('Abrir encima').click();
    // The three are the tab's page and the two opened over it; the gallery no longer counts.
    await expect.poll(() => root.getAttribute('data-pages')).toBe('3');

    const top = page.locator('[data-layer="page"]:last-child');
    await top.getByRole('button', { name: 'Centro' }).click();
    await page.locator('[data-route="partidaEmpresasConductor"]').waitFor();
    await expect.poll(() => root.getAttribute('data-pages')).toBe('1');
    // All highlighted items are collected, so a second one left lit would fail the comparison too.
    const highlighted = await page
      .locator('[data-route="partidaEmpresasConductor"] [aria-current="page"]')
      .allTextContents();
    expect(highlighted).toEqual(['Centro']);
  });
});

describe('widget gallery', () => {
  it('looks right on a phone', async () => {
    await openGallery();
    const out = path.resolve(import.meta.dirname, '../../test-results');
    mkdirSync(out, { recursive: true });
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(out, 'widget-gallery-390x844.png') });
    const layer = page.locator('[data-layer="page"]').first();
    // `scrollWidth` includes content that sticks out sideways, so a value above the 390 px
    // viewport means the page would scroll across.
    const width = await layer.evaluate((el) => el.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);
    await (await inView(page.getByTestId('gallery-sheets'))).waitFor();
    await page.screenshot({ path: path.join(out, 'widget-gallery-sheets-390x844.png') });
    await page.getByRole('button', { name: 'Filtrar fecha' }).click();
    await page.getByText('Seleccionar Desde').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(out, 'widget-gallery-filter-sheet-390x844.png') });
    await page.keyboard.press('Escape');
  });
});
