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
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/onboardPage');
    expect(errors).toEqual([]);
  });
});
