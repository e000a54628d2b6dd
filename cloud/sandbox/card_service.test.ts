/*
 * These tests run the sandbox card service over real HTTP, on a server started once with a clock
 * fixed at 15 June 2026 and a ledger the tests can look into. Most tests first post a card to get
 * a token, then post a payment with that token, and check the status and JSON body. The ledger and
 * the payment counter are shared by the whole file, so checks on stored answers compare sizes or
 * look up one key instead of expecting an empty ledger.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardLedger, sandboxTestCards } from './card_service';
import { type JsonAnswer, startTestServer, type TestServer } from './test_server';

const ledger = new CardLedger();
let server: TestServer;
/**
 * Counts calls to `pay`, so that each call without a key of its own gets a fresh one and is not
 * answered with an earlier payment.
 */
let payments = 0;

beforeAll(async () => {
  server = await startTestServer(undefined, {
    // The expiry cases depend on this date: a card for May 2026 has expired, while one for June
    // 2026 would still pass.
    now: () => new Date('2026-06-15T12:00:00Z'),
    cardLedger: ledger,
  });
});
afterAll(() => server.close());

/**
 * A function, because `server` is only set in `beforeAll`; reading the settings while the module
 * loads would fail.
 */
const services = () => server.settings.webServices;

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  // The raw text is kept beside the parsed body so that a test can search the whole answer. An
  // answer that is not JSON makes this throw.
  return { status: response.status, text, body: JSON.parse(text) as JsonAnswer };
}

function cardToken(
  card: Partial<Record<string, string>> = {},
  publicKey = services().cardPaymentPublicKey,
) {
  // The fields in `card` are spread last, so a test changes one field and leaves the others valid.
  return post(`/v1/card_tokens?public_key=${publicKey}`, {
    card_number: sandboxTestCards.approve,
    cardholder: { name: '', identification: { type: '', number: '' } },
    security_code: '123',
    expiration_month: '11',
    expiration_year: '2030',
    ...card,
  });
}

/**
 * Checks the 201 here, so a token that could not be made fails at this point and not as a
 * confusing payment error later.
 */
async function tokenFor(outcome: keyof typeof sandboxTestCards): Promise<string> {
  const { status, body } = await cardToken({ card_number: sandboxTestCards[outcome] });
  expect(status).toBe(201);
  return body.id;
}

function pay(
  token: string,
  options: { key?: string; accessToken?: string; amount?: unknown } = {},
) {
  payments += 1;
  const headers: Record<string, string> = {
    authorization: `Bearer ${options.accessToken ?? services().cardPaymentAccessToken}`,
  };
  // An empty `key` leaves the header out altogether, while a missing one gives `test-1`, `test-2`
  // and so on.
  if (options.key !== '') headers['x-idempotency-key'] = options.key ?? `test-${payments}`;
  return post(
    '/v1/payments',
    {
      description: 'Dovra App',
      external_reference: 'MP0001',
      installments: 1,
      payer: { entity_type: 'individual', type: 'customer', email: '', identification: {} },
      payment_method_id: 'master',
      token,
      transaction_amount: options.amount ?? 25.0,
    },
    headers,
  );
}

describe('sandbox card tokens', () => {
  it('makes a token for a card with the public key', async () => {
    const { status, body } = await cardToken();
    expect(status).toBe(201);
    expect(body.id).toMatch(/^[0-9a-f]{32}$/);
    expect(body).toMatchObject({
      last_four_digits: '0604',
      expiration_month: 11,
      expiration_year: 2030,
    });
  });

  // An `undefined` public key falls back to the default of `cardToken`, so those rows fail on the
  // card alone. The second number is the approving card with its last digit raised by one, which
  // breaks the check sum.
  it.each([
    ['a wrong public key', {}, 'TEST-other', 401],
    ['a number that fails the check digit', { card_number: '5031755734530605' }, undefined, 400],
    ['a short security code', { security_code: '1' }, undefined, 400],
    ['month 13', { expiration_month: '13' }, undefined, 400],
    ['an expired card', { expiration_month: '5', expiration_year: '2026' }, undefined, 400],
  ])('refuses %s', async (_case, card, publicKey, status) => {
    expect((await cardToken(card, publicKey)).status).toBe(status);
  });
});

describe('sandbox card payments', () => {
  // The rows name outcomes, not tokens, because the table is built before the server is running. A
  // rejected card still answers 201; only the status in the body differs.
  it.each([
    ['approve', 201, 'approved', 'accredited'],
    ['reject', 201, 'rejected', 'cc_rejected_insufficient_amount'],
  ] as const)('%s card: %i with status %s', async (outcome, http, status, detail) => {
    const { status: code, body } = await pay(await tokenFor(outcome));
    expect(code).toBe(http);
    expect(body).toMatchObject({ status, status_detail: detail, transaction_amount: 25 });
  });

  it('fails for the failing card, without using up its token', async () => {
    const token = await tokenFor('fail');
    expect((await pay(token)).status).toBe(500);
    // This call has a new idempotency key, so it is no replay: a used token would give 400 here
    // instead of 500.
    expect((await pay(token)).status).toBe(500);
  });

  it('answers a repeated idempotency key with the first payment, charging once', async () => {
    const first = await pay(await tokenFor('approve'), { key: 'trip-abc-0' });
    // The second call brings a different, unused token, so equal ids can only come from the
    // repeated key.
    const second = await pay(await tokenFor('approve'), { key: 'trip-abc-0' });
    expect(second.status).toBe(first.status);
    expect(second.body.id).toBe(first.body.id);
  });

  it('charges once for two requests with one key whose bodies arrive together', async () => {
    const tokens = [await tokenFor('approve'), await tokenFor('approve')];
    const charged = ledger.answers.size;
    // Both requests are in before either body has arrived, as on a slow connection.
    const requests = tokens.map((token) => {
      const request = httpRequest(`${server.origin}/v1/payments`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${services().cardPaymentAccessToken}`,
          'x-idempotency-key': 'slow-bodies',
        },
      });
      // Sends the headers without a body, so the server starts handling the request and then waits
      // for the rest.
      request.flushHeaders();
      const answer = new Promise<JsonAnswer>((resolve, reject) => {
        request.on('response', async (response) => {
          let text = '';
          for await (const chunk of response) text += chunk;
          resolve(JSON.parse(text) as JsonAnswer);
        });
        request.on('error', reject);
      });
      return { request, answer, token };
    });
    // Gives both requests time to reach the point where they wait for their bodies. A handler that
    // looked up the key before that wait would find nothing for either one and charge twice.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const { request, token } of requests) {
      request.end(JSON.stringify({ token, transaction_amount: 10, installments: 1 }));
    }
    const [first, second] = await Promise.all(requests.map((r) => r.answer));
    expect(second!.id).toBe(first!.id);
    expect(ledger.answers.size).toBe(charged + 1);
  });

  it('uses a token once', async () => {
    const token = await tokenFor('approve');
    expect((await pay(token)).status).toBe(201);
    // The default key is new for this call, so the request gets past the replay lookup and is
    // refused because of the token.
    expect((await pay(token)).body.cause[0].code).toBe('2006');
  });

  it.each([
    ['no access token', { accessToken: '' }, 401],
    ['a wrong access token', { accessToken: 'TEST-other' }, 401],
    ['no idempotency key', { key: '' }, 400],
    ['an amount of zero', { amount: 0 }, 400],
    ['an amount with three decimals', { amount: 1.005 }, 400],
    ['an amount as text', { amount: '25' }, 400],
  ])('refuses %s', async (_case, options, status) => {
    // Each row pays with a fresh, valid token, so the refusal comes from the option under test.
    expect((await pay(await tokenFor('approve'), options)).status).toBe(status);
  });

  it('refuses a body that is not JSON', async () => {
    const { status } = await post('/v1/payments', '{', {
      authorization: `Bearer ${services().cardPaymentAccessToken}`,
      'x-idempotency-key': 'broken-body',
    });
    expect(status).toBe(400);
  });

  it('never answers a payment with the hanging card, and charges nothing', async () => {
    const token = await tokenFor('hang');
    const answered = fetch(`${server.origin}/v1/payments`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${services().cardPaymentAccessToken}`,
        'x-idempotency-key': 'hang-1',
      },
      body: JSON.stringify({ installments: 1, token, transaction_amount: 25 }),
      signal: AbortSignal.timeout(300),
    });
    // The call ends only through the 300 ms limit, which rejects the fetch.
    await expect(answered).rejects.toThrow();
    // The key is built the way the service builds it: access token, newline, idempotency key.
    expect(ledger.answers.has(`${services().cardPaymentAccessToken}\nhang-1`)).toBe(false);
  });

  it('keeps no card number and never answers with the access token', async () => {
    const answers: string[] = [];
    for (const [outcome, number] of Object.entries(sandboxTestCards)) {
      const token = await cardToken({ card_number: number });
      answers.push(token.text);
      // The hanging card never answers a payment; its token is checked all the same.
      if (outcome !== 'hang') answers.push((await pay(token.body.id)).text);
    }
    // The values are spread out first because `JSON.stringify` turns a `Map` into `{}`, which
    // would make the checks below pass for nothing.
    const kept = JSON.stringify([...ledger.tokens.values(), ...ledger.answers.values()]);
    for (const number of Object.values(sandboxTestCards)) {
      expect(kept).not.toContain(number);
      // The first eight digits are looked for as well, so a shortened number would also be
      // noticed.
      expect(kept).not.toContain(number.slice(0, 8));
    }
    for (const text of answers) expect(text).not.toContain(services().cardPaymentAccessToken);
  });
});
