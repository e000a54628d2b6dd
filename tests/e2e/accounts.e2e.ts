// Accounts in a real browser: the kept session of the default app (an HttpOnly cookie that
// signs the app's connection in after a reload), and the mailed reset link's page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness';

let harness: Harness;
const admin = { dni: 'V0000001', email: 'admin@example.com', password: 'Admin-123' };

beforeAll(async () => {
  harness = await startHarness({ admin });
});

afterAll(async () => {
  await harness?.close();
});

const signedInConnections = () =>
  [...harness.cloud.rpc.connections()].filter(
    (c) => c.caller?.uid === harness.cloud.accounts.administratorUid(),
  ).length;

describe('the kept session', () => {
  it('survives a reload out of the page scripts reach, and ends at sign-out', async () => {
    const page = await harness.openApp('/');
    const answer = await page.evaluate(async (login) => {
      const response = await fetch('/api/auth/signIn', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: login.email, password: login.password, persist: true }),
      });
      return { status: response.status, body: await response.json(), cookie: document.cookie };
    }, admin);
    expect(answer.status).toBe(200);
    expect(answer.body).not.toHaveProperty('refreshToken');
    expect(answer.cookie).toBe('');

    await page.reload();
    await expect.poll(signedInConnections, { timeout: 10_000 }).toBe(1);

    const status = await page.evaluate(async () => {
      const post = (operation: string) =>
        fetch(`/api/auth/${operation}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
      await post('signOut');
      return (await post('refresh')).status;
    });
    expect(status).toBe(401);
    await page.reload();
    await expect.poll(signedInConnections, { timeout: 10_000 }).toBe(0);
  });
});

describe('the reset link', () => {
  it('sets a new password once, from the mail page', async () => {
    await fetch(`${harness.baseUrl}/api/functions/sendPasswordResetByIdentityNumber`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { identityNumber: admin.dni } }),
    });
    const page = await harness.openApp(harness.cloud.outboxUrl!);
    await page.getByText('Reset your password for Velko Delivery').waitFor();
    await page.locator('a').first().click();
    await page.getByText(`for ${admin.email}`).waitFor();
    expect(page.url()).not.toContain('oobCode');
    await page.locator('input[name=newPassword]').fill('nueva-clave-1');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('You can now sign in with your new password.').waitFor();

    // Followed again, as from the mail once more: a new page.
    const again = await harness.openApp(harness.cloud.accounts.outbox.list()[0]!.link!);
    await again.getByText('This link has expired or has already been used').waitFor();

    const signIn = await fetch(`${harness.baseUrl}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: admin.email, password: 'nueva-clave-1' }),
    });
    expect(signIn.status).toBe(200);
  });
});
