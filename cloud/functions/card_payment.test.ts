/*
 * Runs the trip card payment against a local card service, with trips and payment records held in
 * memory. Before each test a new store gets one unpaid trip; a payment test then asks the server
 * for a card token and calls the payment function directly with it. The server and its ledger live
 * for the whole run, so charges are judged by how much the ledger grew. The last block checks only
 * the text of the request body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../../src/platform/cloud/database';
import { CardLedger, sandboxTestCards } from '../sandbox/card_service';
import { startTestServer, type TestServer } from '../sandbox/test_server';
import {
  type CardPaymentDeps,
  type CardPaymentRecord,
  type CardPaymentStore,
  crearPagoTarjetaCall,
  type PayableTrip,
  paymentBody,
} from './card_payment';

/** Trips and payment records in memory, with the finishing transition guarded as in the cloud. */
class MemoryStore implements CardPaymentStore {
  readonly trips = new Map<string, PayableTrip>();
  readonly payments = new Map<string, CardPaymentRecord>();
  /**
   * Counts real transitions only: a finishTrip call that finds another status leaves it alone, so
   * one finish can be told from two.
   */
  finishes = 0;

  async readTrip(id: string) {
    return this.trips.get(id);
  }
  async readPayment(id: string) {
    return this.payments.get(id);
  }
  async writePayment(id: string, record: CardPaymentRecord) {
    this.payments.set(id, record);
  }
  async finishTrip(id: string) {
    // No await stands between this read and the write below, so of two simultaneous calls the
    // second already sees "Finalizado" and gets false.
    const trip = this.trips.get(id);
    if (trip?.status !== 'En Pago') return false;
    this.trips.set(id, { ...trip, status: 'Finalizado' });
    this.finishes += 1;
    return true;
  }
}

/**
 * Handed to the server in beforeAll, so the tests read the same ledger the card service fills.
 */
const ledger = new CardLedger();
let server: TestServer;
let store: MemoryStore;
let deps: CardPaymentDeps;
const passenger = { uid: 'p1', blocked: false };
// The card service remembers idempotency keys across tests, so every test pays its own trip.
let tripId = '';
let tripCount = 0;

beforeAll(async () => {
  server = await startTestServer(undefined, { cardLedger: ledger });
});
afterAll(() => server.close());
beforeEach(() => {
  store = new MemoryStore();
  tripCount += 1;
  // The idempotency key is made from the trip id and the rejection count, and a new store starts
  // again at 0 rejections. A repeated id would therefore repeat a key the service has already
  // answered.
  tripId = `trip${tripCount}`;
  // The owner must match the passenger's uid above, and 20 + 3 gives the 23 that the approved
  // payment is expected to charge.
  store.trips.set(tripId, { pasajero: 'user/p1', status: 'En Pago', price: 20, esperaCosto: 3 });
  deps = {
    store,
    payments: {
      endpoint: server.origin,
      accessToken: server.settings.webServices.cardPaymentAccessToken,
    },
  };
});

/** A card token as the browser asks for it, with the public key only. */
async function tokenFor(card: keyof typeof sandboxTestCards): Promise<string> {
  const publicKey = server.settings.webServices.cardPaymentPublicKey;
  const response = await fetch(`${server.origin}/v1/card_tokens?public_key=${publicKey}`, {
    method: 'POST',
    body: JSON.stringify({
      card_number: sandboxTestCards[card],
      security_code: '123',
      expiration_month: '12',
      expiration_year: '2099',
    }),
  });
  return ((await response.json()) as { id: string }).id;
}

/**
 * Every call asks for its own token, yet two presses on one trip still share an idempotency key,
 * since the token is no part of it.
 */
const pay = async (card: keyof typeof sandboxTestCards, caller = passenger) =>
  crearPagoTarjetaCall(
    { viaje: `trips/${tripId}`, token: await tokenFor(card), installments: 1 },
    caller,
    deps,
  );

const bodyOf = (result: { body: unknown }) => result.body as Record<string, unknown>;

describe('card payment of a trip', () => {
  it('charges the trip total and finishes the trip when approved', async () => {
    const result = await pay('approve');
    // 201 is the service's own status, passed through; an answer rebuilt from the payment record
    // carries 200 instead.
    expect(result.statusCode).toBe(201);
    expect(bodyOf(result)).toMatchObject({ status: 'approved', transaction_amount: 23 });
    expect(store.trips.get(tripId)?.status).toBe('Finalizado');
    expect(store.finishes).toBe(1);
  });

  it('charges once and finishes once when "Pagar" is pressed twice at the same time', async () => {
    const charged = ledger.answers.size;
    // Both calls may read the trip before either records a payment and so both reach the service.
    // They then send the same key, ending in "-0", and get one payment; finishTrip's guard lets
    // only one of them finish the trip.
    const [first, second] = await Promise.all([pay('approve'), pay('approve')]);
    expect(bodyOf(first).status).toBe('approved');
    expect(bodyOf(second).id).toBe(bodyOf(first).id);
    expect(ledger.answers.size).toBe(charged + 1);
    expect(store.finishes).toBe(1);
  });

  it('answers a second press after the payment with the same payment, charging nothing', async () => {
    const first = await pay('approve');
    const charged = ledger.answers.size;
    const again = await pay('approve');
    expect(again.statusCode).toBe(200);
    expect(bodyOf(again)).toMatchObject({ id: bodyOf(first).id, status: 'approved' });
    expect(ledger.answers.size).toBe(charged);
    expect(store.finishes).toBe(1);
  });

  it('finishes a paid trip that was left unfinished, without charging it again', async () => {
    const first = await pay('approve');
    // Rebuilds the state left when the cloud stops between writePayment and finishTrip: the
    // approved record is stored, but the trip still waits for payment.
    store.trips.set(tripId, { ...store.trips.get(tripId)!, status: 'En Pago' });
    // The service is not asked again: here it could not even be reached.
    const unreachable = { ...deps, payments: { ...deps.payments, endpoint: 'http://127.0.0.1:9' } };
    const again = await crearPagoTarjetaCall(
      { viaje: `trips/${tripId}`, token: await tokenFor('approve'), installments: 1 },
      passenger,
      unreachable,
    );
    expect(bodyOf(again)).toMatchObject({ id: bodyOf(first).id, status: 'approved' });
    expect(store.trips.get(tripId)?.status).toBe('Finalizado');
  });

  it('leaves a rejected trip unpaid, and a new card can then pay it', async () => {
    const rejected = await pay('reject');
    expect(rejected.statusCode).toBe(201);
    // A rejection also arrives with 201, so the outcome has to be read from the body and not from
    // the status code.
    expect(bodyOf(rejected).status).toBe('rejected');
    expect(store.trips.get(tripId)?.status).toBe('En Pago');
    // The rejection raised the stored count from 0 to 1, so this attempt's key ends in "-1". With
    // the old key the service would repeat its remembered rejection.
    const approved = await pay('approve');
    expect(bodyOf(approved).status).toBe('approved');
    expect(bodyOf(approved).id).not.toBe(bodyOf(rejected).id);
    expect(store.trips.get(tripId)?.status).toBe('Finalizado');
  });

  it('pays a trip whose id holds blanks and accents', async () => {
    const trip = store.trips.get(tripId)!;
    // Only a hex digest of the id goes into the idempotency header, so blanks and accents never
    // reach it. The count keeps this id unique too.
    tripId = `viaje ñandú ${tripCount}`;
    store.trips.set(tripId, trip);
    expect(bodyOf(await pay('approve')).status).toBe('approved');
    expect(store.trips.get(tripId)?.status).toBe('Finalizado');
  });

  it('leaves the trip unpaid when the card service fails', async () => {
    // A failed answer is returned, not thrown. Nothing is written for it, so the rejection count
    // stays and a retry would use the same key.
    const failed = await pay('fail');
    expect(failed.statusCode).toBe(500);
    expect(store.trips.get(tripId)?.status).toBe('En Pago');
    expect(store.finishes).toBe(0);
  });

  it('never answers with the access token', async () => {
    for (const card of ['approve', 'reject', 'fail'] as const) {
      store.trips.set(tripId, {
        pasajero: 'user/p1',
        status: 'En Pago',
        price: 20,
        esperaCosto: 3,
      });
      const text = JSON.stringify(await pay(card));
      expect(text).not.toContain(server.settings.webServices.cardPaymentAccessToken);
    }
  });

  it.each([
    ['another user', { uid: 'p2', blocked: false }, undefined, 'permission-denied'],
    ['a blocked passenger', { uid: 'p1', blocked: true }, undefined, 'permission-denied'],
    ['a trip still on its way', passenger, { status: 'En camino' }, 'failed-precondition'],
    ['a trip finished in cash', passenger, { status: 'Finalizado' }, 'failed-precondition'],
    ['a trip without amount', passenger, { price: 0, esperaCosto: 0 }, 'failed-precondition'],
  ])('refuses %s', async (_case, caller, change, code) => {
    const trip = store.trips.get(tripId)!;
    // Each row spoils one condition of a payable trip; an undefined change spreads to nothing.
    // "Finalizado" is refused here because no approved payment is on record.
    store.trips.set(tripId, { ...trip, ...change });
    await expect(pay('approve', caller)).rejects.toMatchObject({ code });
    expect(store.finishes).toBe(0);
  });

  // Only "trips/none" passes the format checks and fails at the lookup. "trips/t1" is not in the
  // store either, so its "invalid-argument" shows that the variables are checked before the trip
  // is read. An extra "amount" is refused because the amount comes from the trip.
  it.each([
    [{ viaje: 'trips/none', token: 'abcdefgh12', installments: 1 }, 'not-found'],
    [{ viaje: 'user/p1', token: 'abcdefgh12', installments: 1 }, 'invalid-argument'],
    [{ viaje: 'trips/t1/x', token: 'abcdefgh12', installments: 1 }, 'invalid-argument'],
    [{ viaje: 'trips/t1', token: 'a b', installments: 1 }, 'invalid-argument'],
    [{ viaje: 'trips/t1', token: 'abcdefgh12', installments: 0 }, 'invalid-argument'],
    [{ viaje: 'trips/t1', token: 'abcdefgh12', installments: 1, amount: 1 }, 'invalid-argument'],
    ['not a map', 'invalid-argument'],
  ])('refuses the variables %j', async (variables, code) => {
    await expect(crearPagoTarjetaCall(variables, passenger, deps)).rejects.toMatchObject({ code });
  });

  it('is an "unavailable" error when the card service cannot be reached', async () => {
    // Starting and closing a server yields a well-formed origin where nothing listens any more.
    const closed = await startTestServer(() => false);
    await closed.close();
    const offline = { ...deps, payments: { ...deps.payments, endpoint: closed.origin } };
    // The catch turns the rejection into a value, so both its class and its code can be checked; a
    // call that resolved would fail the class check.
    const error = await crearPagoTarjetaCall(
      { viaje: `trips/${tripId}`, token: 'abcdefgh12', installments: 1 },
      passenger,
      offline,
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code: 'unavailable' });
  });
});

describe('payment request body', () => {
  it('writes the members in order with two-space indentation, a whole amount keeping ".0"', () => {
    // Compared as text, because parsing would hide the order, the indentation and the difference
    // between 25 and 25.0.
    expect(paymentBody(3, 'tok123', 25)).toBe(
      [
        '{',
        '  "description": "Dovra App",',
        '  "external_reference": "MP0001",',
        '  "installments": 3,',
        '  "payer": {',
        '    "entity_type": "individual",',
        '    "type": "customer",',
        '    "email": "",',
        '    "identification": {}',
        '  },',
        '  "payment_method_id": "master",',
        '  "token": "tok123",',
        '  "transaction_amount": 25.0',
        '}',
      ].join('\n'),
    );
    // Parsing shows that the amount is a JSON number: the placeholder's quotes are replaced along
    // with it.
    expect(JSON.parse(paymentBody(1, 'tok', 23.1)).transaction_amount).toBe(23.1);
  });
});
