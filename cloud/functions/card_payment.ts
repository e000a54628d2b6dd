// "CrearPagoTarjetaCall": pays a trip with a card token. The cloud holds the access token, takes
// the amount from the trip (price + waiting cost), charges at most once per trip (one idempotency
// key per trip and attempt) and finishes the trip only when the payment is approved.
import { createHash } from 'node:crypto';
import { CloudError } from '../../src/platform/cloud/database';
import { formatDecimal } from '../../src/platform/cloud/decimal_text';
import { parseDocumentPath } from '../../src/platform/cloud/refs';
import {
  callService,
  exactVariables,
  type PrivateCallResult,
  refuse,
  type ServiceTarget,
} from './private_api';
import type { FunctionCaller } from './registry';

/** The trip fields a payment needs. */
export interface PayableTrip {
  /** The passenger's document path, "user/<id>". */
  readonly pasajero: string | undefined;
  readonly status: string;
  readonly price: number;
  readonly esperaCosto: number;
}

export interface ApprovedPayment {
  readonly id: unknown;
  readonly statusDetail: string;
  readonly amount: number;
}

/** What the cloud keeps of a trip's card payments (never card data). */
export interface CardPaymentRecord {
  /** Rejected attempts so far: a new attempt after a rejection gets a new idempotency key. */
  readonly rejections: number;
  readonly approved?: ApprovedPayment;
}

export interface CardPaymentStore {
  readTrip(tripId: string): Promise<PayableTrip | undefined>;
  readPayment(tripId: string): Promise<CardPaymentRecord | undefined>;
  writePayment(tripId: string, record: CardPaymentRecord): Promise<void>;
  /** Sets "Finalizado" only while the trip is still "En Pago"; false when it was not. */
  finishTrip(tripId: string): Promise<boolean>;
}

export interface CardPaymentDeps {
  readonly store: CardPaymentStore;
  readonly payments: ServiceTarget & { readonly accessToken: string };
}

const tokenPattern = /^[A-Za-z0-9_-]{8,128}$/;
const maxInstallments = 36;

function parseVariables(variables: unknown): {
  tripId: string;
  token: string;
  installments: number;
} {
  const { viaje, token, installments } = exactVariables(variables, [
    'viaje',
    'token',
    'installments',
  ] as const);
  let tripId: string | undefined;
  try {
    const path = typeof viaje === 'string' ? parseDocumentPath(viaje) : undefined;
    if (path?.collection === 'trips') tripId = path.id;
  } catch {
    tripId = undefined;
  }
  if (!tripId)
    throw new CloudError('invalid-argument', '"viaje" must be a trip path, "trips/<id>"');
  if (typeof token !== 'string' || !tokenPattern.test(token)) {
    throw new CloudError('invalid-argument', '"token" must be a card token');
  }
  if (
    typeof installments !== 'number' ||
    !Number.isInteger(installments) ||
    installments < 1 ||
    installments > maxInstallments
  ) {
    throw new CloudError(
      'invalid-argument',
      `"installments" must be a whole number from 1 to ${maxInstallments}`,
    );
  }
  return { tripId, token, installments };
}

/** The trip's total in cents precision: the price plus the waiting cost. */
export function tripAmount(trip: PayableTrip): number {
  return Math.round((trip.price + trip.esperaCosto) * 100) / 100;
}

const amountPlaceholder = '@amount@';

/** The payment request body, members in the service's order, the amount as 25.0 for 25. */
export function paymentBody(installments: number, token: string, amount: number): string {
  const text = JSON.stringify(
    {
      description: 'Dovra App',
      external_reference: 'MP0001',
      installments,
      payer: { entity_type: 'individual', type: 'customer', email: '', identification: {} },
      payment_method_id: 'master',
      token,
      transaction_amount: amountPlaceholder,
    },
    null,
    2,
  );
  return text.replace(`"${amountPlaceholder}"`, formatDecimal(amount));
}

/** One key per trip and attempt, of plain characters whatever the trip's id holds. */
export function idempotencyKey(tripId: string, rejections: number): string {
  const trip = createHash('sha256').update(tripId).digest('hex').slice(0, 32);
  return `viaje-${trip}-${rejections}`;
}

function approvedAnswer(payment: ApprovedPayment): PrivateCallResult {
  return {
    statusCode: 200,
    headers: { 'content-type': 'application/json' },
    body: {
      id: payment.id,
      status: 'approved',
      status_detail: payment.statusDetail,
      transaction_amount: payment.amount,
    },
  };
}

export async function crearPagoTarjetaCall(
  variables: unknown,
  caller: FunctionCaller,
  deps: CardPaymentDeps,
): Promise<PrivateCallResult> {
  const { tripId, token, installments } = parseVariables(variables);
  if (caller.blocked) throw refuse('permission-denied', 'A blocked user cannot pay');
  const { store } = deps;
  const trip = await store.readTrip(tripId);
  if (!trip) throw refuse('not-found', 'No such trip');
  if (trip.pasajero !== `user/${caller.uid}`) {
    throw refuse('permission-denied', "Only the trip's passenger pays it");
  }
  const record = (await store.readPayment(tripId)) ?? { rejections: 0 };
  if (trip.status === 'Finalizado' && record.approved) return approvedAnswer(record.approved);
  if (trip.status === 'En Pago' && record.approved) {
    // Paid already, but the trip was not finished (the cloud stopped in between): finish it
    // now rather than asking the service again.
    await store.finishTrip(tripId);
    return approvedAnswer(record.approved);
  }
  if (trip.status !== 'En Pago')
    throw refuse('failed-precondition', 'The trip is not waiting for payment');
  const amount = tripAmount(trip);
  if (!(amount > 0)) throw refuse('failed-precondition', 'The trip has no amount to pay');

  const answer = await callService(deps.payments, '/v1/payments', {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${deps.payments.accessToken}`,
      'X-Idempotency-Key': idempotencyKey(tripId, record.rejections),
      'Content-Type': 'application/json',
    },
    body: paymentBody(installments, token, amount),
  });
  const status = (answer.body as { status?: unknown } | undefined)?.status;
  const succeeded = answer.statusCode >= 200 && answer.statusCode < 300;
  if (succeeded && status === 'approved') {
    const body = answer.body as { id?: unknown; status_detail?: unknown };
    const approved: ApprovedPayment = {
      id: body.id,
      statusDetail: typeof body.status_detail === 'string' ? body.status_detail : '',
      amount,
    };
    await store.writePayment(tripId, { ...record, approved });
    await store.finishTrip(tripId);
  } else if (succeeded && status === 'rejected') {
    await store.writePayment(tripId, { rejections: record.rejections + 1 });
  }
  return answer;
}
