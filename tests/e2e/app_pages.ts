// What the browser flows do alike: the top page and sheet, landing on a route, signing in by
// identity number, a tab of the bottom menu, a phone at a position, picking a place suggestion,
// and finding a seeded user by his identity number.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { collection, getDocs, query, where } from '../../src/platform/cloud/index';
import type { DocumentReference } from '../../src/platform/cloud/refs';
import type { Harness } from './harness';

export const pathOf = (page: Page) => new URL(page.url()).pathname;
export const queryOf = (page: Page) => new URL(page.url()).searchParams;

export async function landsOn(page: Page, path: string, timeout = 15_000): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout }).toBe(path);
}

/** The top page of the stack (covered pages stay mounted below it). */
export const topPage = (page: Page) => page.locator('[data-layer="page"]').last();
export const sheet = (page: Page) => page.locator('[data-layer="overlay"]').last();

export async function phoneAt(
  harness: Harness,
  position: { latitude: number; longitude: number },
): Promise<BrowserContext> {
  const context = await harness.newContext();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  return context;
}

export async function signIn(context: BrowserContext, dni: string, secret: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/loginPage');
  await page.getByLabel('Cédula/RIF').fill(dni);
  await page.getByLabel('Contraseña', { exact: true }).fill(secret);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).not.toBe('/loginPage');
  return page;
}

/** Taps a tab of the top page's bottom menu. */
export async function tab(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole('navigation').getByRole('button', { name }).click();
}

/** Types into a search field and picks the suggestion with that main text. */
export async function searchAndPick(page: Page, field: string, typed: string, place: string) {
  const input = topPage(page).getByRole('textbox', { name: field });
  await input.fill(typed);
  const card = topPage(page).getByRole('button', { name: new RegExp(`^${place}`) });
  await card.first().click();
  await expect.poll(() => input.inputValue()).toBe(place);
}

/** The stored user with this identity number; none fails the test. */
export async function userWithDni(harness: Harness, dni: string): Promise<DocumentReference> {
  const users = collection(harness.cloud.data.database, 'user');
  const [user] = (await getDocs(query(users, where('user_dni', '==', dni)))).docs;
  if (!user) throw new Error(`No user ${dni}`);
  return user.ref;
}
