// "kvPrivateApiCall" in the running cloud: the card payment of a trip against the sandbox card
// service, through the function's HTTP route, with the trip in the cloud's own documents.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CloudError,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
} from '../../src/platform/cloud/index';
import type { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { cardPaymentsCollection } from '../access/cloud_only';
import { sandboxTestCards } from '../sandbox/card_service';
import { startTestCloud, type TestCloud } from '../test_cloud';

let env: TestCloud;
let admin: RemoteDatabase;
let passenger: { uid: string; idToken: string };
/**
 * The settings answer as raw text: cardToken parses it for the public key, and the last test
 * searches it for secrets.
 */
let settingsText = '';
/**
 * Grows through the whole run and is not cleared between tests, because the last test searches all
 * of it.
 */
const texts: string[] = [];

/** Every answer's text is kept, to be searched for secrets. */
async function post(path: string, body: unknown, idToken?: string) {
  const answer = await env.post(path, body, idToken);
  texts.push(answer.text);
  return answer;
}

// The account has to exist before the sign-in. The uid comes from the first answer and the
// identity token from the second, and both make up the passenger who pays in the tests.
beforeAll(async () => {
  env = await startTestCloud();
  admin = env.connect();
  const created = await post('/api/functions/createAccount', {
    data: {
      email: 'pagador@example.com',
      password: 'secreto1',
      display_name: 'Pagador',
      user_type: 1,
      user_approved: true,
      phone_number: '',
      user_dni: 'V7000001',
    },
  });
  const uid = (created.body.result as { uid: string }).uid;
  const session = await post('/api/auth/signIn', {
    email: 'pagador@example.com',
    password: 'secreto1',
  });
  passenger = { uid, idToken: session.body.idToken as string };
  settingsText = await (await fetch(`${env.cloud.url}/api/settings`)).text();
});
afterAll(() => env.close());

let tripId = '';
let serial = 0;
// Each test pays for a trip of its own, so a payment approved in one cannot answer for the next.
// The total due is price plus esperaCosto: 20 + 3.5 = 23.5.
beforeEach(async () => {
  tripId = `viaje${++serial}`;
  await setDoc(doc(admin, `trips/${tripId}`), {
    status: 'En Pago',
    pasajero: doc(admin, `user/${passenger.uid}`),
    price: 20,
    esperaCosto: 3.5,
    metodoPago: 'Tarjeta',
  });
});

/** A card token as the browser asks for it: with the public key from the app's settings. */
async function cardToken(card: keyof typeof sandboxTestCards): Promise<string> {
  // An empty endpoint setting falls back to this cloud's address, as resolveEndpoint does on the
  // cloud's side.
  const { cardPaymentPublicKey, cardPaymentEndpoint } = JSON.parse(settingsText);
  const response = await fetch(
    `${cardPaymentEndpoint || env.cloud.url}/v1/card_tokens?public_key=${cardPaymentPublicKey}`,
    {
      method: 'POST',
      body: JSON.stringify({
        card_number: sandboxTestCards[card],
        security_code: '123',
        expiration_month: '11',
        expiration_year: '2099',
      }),
    },
  );
  return ((await response.json()) as { id: string }).id;
}

/**
 * Asks for a new card token on each call, so two presses are two separate token requests for the
 * same trip.
 */
async function pay(card: keyof typeof sandboxTestCards) {
  const answer = await post(
    '/api/functions/kvPrivateApiCall',
    {
      data: {
        callName: 'CrearPagoTarjetaCall',
        variables: { viaje: `trips/${tripId}`, token: await cardToken(card), installments: 1 },
      },
    },
    passenger.idToken,
  );
  // This statusCode is the card service's own, carried inside the function's result, not the HTTP
  // status of the route.
  return answer.body.result as { statusCode: number; body: Record<string, unknown> };
}

const statusOf = async () => (await getDoc(doc(admin, `trips/${tripId}`))).get('status');

describe('card payment through "kvPrivateApiCall"', () => {
  it('finishes the trip once, charging its total once, when "Pagar" is pressed twice', async () => {
    const statuses: unknown[] = [];
    // Listening starts before the payments, so the list begins with "En Pago" and a second change
    // to "Finalizado" would show up in it.
    const stop = onSnapshot(doc(admin, `trips/${tripId}`), (snapshot) =>
      statuses.push(snapshot.get('status')),
    );
    const [first, second] = await Promise.all([pay('approve'), pay('approve')]);
    expect(first.body).toMatchObject({ status: 'approved', transaction_amount: 23.5 });
    // The same payment id means that the second press was answered with the first payment, not
    // with another charge.
    expect(second.body).toMatchObject({ status: 'approved', id: first.body.id });
    // A third press after both have settled covers the plain repeat, besides the simultaneous one.
    const again = await pay('approve');
    expect(again.body).toMatchObject({ status: 'approved', id: first.body.id });
    await expect.poll(statusOf).toBe('Finalizado');
    stop();
    expect(statuses.filter((status) => status === 'Finalizado')).toHaveLength(1);
    expect(statuses[0]).toBe('En Pago');
  });

  it('leaves the trip unpaid when the card is rejected, and answers so', async () => {
    const rejected = await pay('reject');
    expect(rejected.body).toMatchObject({ status: 'rejected' });
    expect(await statusOf()).toBe('En Pago');
  });

  it('keeps the payment records where no client reaches them, an administrator neither', async () => {
    await pay('approve');
    // Reads through the cloud's own database instead of a client connection. It proves that the
    // record exists, so the refusals below are not just about a missing document.
    const inside = await getDoc(
      doc(env.cloud.data.database, `${cardPaymentsCollection}/${tripId}`),
    );
    expect(inside.get('approved')).toMatchObject({ amount: 23.5 });
    // These are functions, not promises, because each one is run twice below: once for the error's
    // class and once for its code.
    for (const read of [
      () => getDoc(doc(admin, `${cardPaymentsCollection}/${tripId}`)),
      () => getDocs(collection(admin, cardPaymentsCollection)),
      () => setDoc(doc(admin, `${cardPaymentsCollection}/${tripId}`), { rejections: 0 }),
    ]) {
      await expect(read()).rejects.toBeInstanceOf(CloudError);
      await expect(read()).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });

  // The caller is checked before the variables are looked at, so the empty map does not turn this
  // into an invalid argument.
  it('refuses a caller who is not signed in', async () => {
    const answer = await post('/api/functions/kvPrivateApiCall', {
      data: { callName: 'CrearPagoTarjetaCall', variables: {} },
    });
    expect(answer.body.error).toMatchObject({ code: 'unauthenticated' });
  });

  it('never lets the access token reach the browser', async () => {
    // The outcome of this payment is not checked; what matters is that post keeps the text of its
    // answer too.
    await pay('fail');
    const { cardPaymentAccessToken, reverseGeocodingPrivateKey } = env.cloud.settings.webServices;
    // Guards against a search through almost nothing. The setup and this payment give only three
    // texts, so the test needs the ones before it to have run; a full run gives nine.
    expect(texts.length).toBeGreaterThan(5);
    for (const text of [settingsText, ...texts]) {
      expect(text).not.toContain(cardPaymentAccessToken);
      expect(text).not.toContain(reverseGeocodingPrivateKey);
    }
  });
});
