// The passenger's trip pages' decisions: where a delivered trip is paid, the page of each status,
// the amounts and the account to pay into, the texts of the cards, and the card payment's outcome.
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as calls from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { TripsRecord } from '../../backend/schema/trips_record';
import { UserRecord } from '../../backend/schema/user_record';
import { partyDetail } from '../../chat/chat_message/chat_message_widget';
import { searchMethodText } from '../../flujo_usuario/p3_search_driver_page/p3_search_driver_page_widget';
import { payTripByCard } from '../../flujo_usuario/pago_usuario_mercado_pago/card_payment';
import { budgetRows } from '../../flujo_usuario/pagocon_partida/pagocon_partida_widget';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { DocumentSnapshot } from '../../platform/cloud/snapshots';
import { paymentPageOf } from '../trip_status/trip_decisions';
import { amountRows, payeeAccount } from './payment_pages';

/**
 * Checks the decisions as plain function calls, with no page rendered. Trips and users are records
 * built from literal data through snapshots over an empty database object, and the two card
 * payment calls are replaced by spies. The tables pair an input with its expected result, so a new
 * rule usually needs just another row.
 */
const database = {} as CloudDatabase;
const tripRef = new DocumentReference(database, 'trips', 't1');
/**
 * A field left out of the data is missing from the snapshot too, so a case such as `{}` shows what
 * happens when the trip stores nothing.
 */
const trip = (data: Record<string, unknown>) =>
  TripsRecord.fromSnapshot(new DocumentSnapshot(tripRef, data));
const driver = (data: Record<string, unknown>) =>
  UserRecord.fromSnapshot(new DocumentSnapshot(new DocumentReference(database, 'user', 'd'), data));

// The budget page needs both the company flag and 'Partida Empresa'. The card page depends on the
// method alone, and a method without its own page, or none at all, falls to cash.
describe('the payment page of a delivered trip', () => {
  it.each([
    [{ viajeEmpresarial: true, metodoPago: 'Partida Empresa' }, 'pagoconPartida'],
    // A personal trip never goes to the company's budget, whatever it carries.
    [{ viajeEmpresarial: false, metodoPago: 'Partida Empresa' }, 'PagoUsuarioEfectivo'],
    [{ viajeEmpresarial: true, metodoPago: 'MercadoPago' }, 'PagoUsuarioMercadoPago'],
    [{ metodoPago: 'MercadoPago' }, 'PagoUsuarioMercadoPago'],
    [{ viajeEmpresarial: true, metodoPago: 'Efectivo' }, 'PagoUsuarioEfectivo'],
    [{ viajeEmpresarial: true, metodoPago: 'Centro de costes' }, 'PagoUsuarioEfectivo'],
    [{}, 'PagoUsuarioEfectivo'],
  ])('%j pays on %s', (data, page) => {
    expect(paymentPageOf(trip(data))).toBe(page);
  });
});

// The total is the price plus the waiting cost: 26.5 and 3 give $ 29.50. A missing waiting cost
// counts as zero, and amounts are shown with two decimals, so 6.295 appears as $ 6.30.
describe('what the payment pages show', () => {
  it.each([
    [{ price: 26.5, esperaCosto: 3 }, ['$ 26.50', '$ 3.00', '$ 29.50']],
    [{ price: 20 }, ['$ 20.00', '$ 0.00', '$ 20.00']],
    [{ price: 6.295, esperaCosto: 0 }, ['$ 6.30', '$ 0.00', '$ 6.30']],
  ])('the amounts of %j', (data, amounts) => {
    expect(amountRows(trip(data))).toEqual([
      { label: 'Subtotal', amount: amounts[0] },
      { label: 'Costo de espera', amount: amounts[1] },
      { label: 'Total', amount: amounts[2] },
    ]);
  });

  // The driver has only a `yape` number. The cash row therefore expects no account at all, the
  // Plin row covers an account that is not filled in, and methods outside these get a fixed text.
  it.each([
    ['Efectivo', undefined],
    ['Yape', '999111222'],
    ['Plin', ''],
    ['Partida Empresa', 'Otro método'],
    ['Centro de costes', 'Otro método'],
  ])('the account for %s', (metodoPago, account) => {
    expect(payeeAccount(metodoPago, driver({ yape: '999111222' }))).toBe(account);
  });

  it('the budget page shows the waiting cost and the budget entry amount as its total', () => {
    const budgetTrip = trip({ price: 25, esperaCosto: 3 });
    // The cast allows an entry with nothing but `monto`, and taking the type from the second
    // parameter of `budgetRows` keeps it in step with that function.
    const entry = { monto: 28 } as Parameters<typeof budgetRows>[1];
    expect(budgetRows(budgetTrip, entry).map((row) => row.amount)).toEqual([
      '$ 25.00',
      '$ 3.00',
      '$ 28.00',
    ]);
  });
});

describe('texts of the trip cards', () => {
  it.each([
    ['Partida Empresa', 'Centro de costos'],
    ['Efectivo', 'Efectivo'],
    ['', 'a'],
  ])('the searching card names %j as %j', (metodoPago, text) => {
    expect(searchMethodText(metodoPago)).toBe(text);
  });

  // The same plate is passed in every row but shows only for role 2. The trailing space after
  // "Comercio" belongs to the expected text, as `toBe` compares exactly.
  it.each([
    [1, 'Comercio '],
    [2, 'ABC-123'],
    [3, ''],
    [4, ''],
  ])('the chat header under a user of role %i', (userType, detail) => {
    expect(partyDetail(userType, 'ABC-123')).toBe(detail);
  });
});

describe('the card payment', () => {
  // Puts the real call methods back, so answers mocked in one test do not leak into the next.
  afterEach(() => vi.restoreAllMocks());
  const card = {
    expirationMonth: '9',
    expirationYear: '2030',
    cardNumber: '5031',
    securityCode: '1',
  };

  // Sets the answers of both calls and returns the payment spy, so a test can check whether and
  // with what the payment was requested. Without a `payment` argument the payment answers as
  // failed.
  function answers(token: ApiCallResponse, payment?: ApiCallResponse) {
    vi.spyOn(calls.ObtenerTokenCardCall, 'call').mockResolvedValue(token);
    return vi
      .spyOn(calls.CrearPagoTarjetaCall, 'call')
      .mockResolvedValue(payment ?? ApiCallResponse.failed());
  }

  // The token comes first and the payment depends on it: a 400 answer must end the flow with its
  // own outcome before any charge is requested.
  it('asks for no payment when the card token fails', async () => {
    const payment = answers(new ApiCallResponse({ message: 'bad' }, 400));
    expect(await payTripByCard(tripRef, card)).toBe('tokenFailed');
    expect(payment).not.toHaveBeenCalled();
  });

  // Only an explicit 'approved' or 'rejected' decides the payment; an undecided 'in_process'
  // counts as failed even with code 201. The last two rows share the code -1, so it is the third
  // argument that separates a timeout from other failures.
  it.each([
    [new ApiCallResponse({ status: 'approved' }, 201), 'approved'],
    [new ApiCallResponse({ status: 'rejected' }, 201), 'rejected'],
    [new ApiCallResponse({ status: 'in_process' }, 201), 'failed'],
    [new ApiCallResponse({ message: 'internal_error' }, 500), 'failed'],
    // The service's error answer carries its status as a number.
    [new ApiCallResponse({ message: 'internal_error', status: 500 }, 500), 'failed'],
    [ApiCallResponse.failed(), 'failed'],
    [new ApiCallResponse(undefined, -1, 'unavailable'), 'failed'],
    [new ApiCallResponse(undefined, -1, 'deadline-exceeded'), 'timedOut'],
  ])('pays the trip with the token: %j is %s', async (answer, outcome) => {
    const payment = answers(new ApiCallResponse({ id: 'tok_12345678' }, 201), answer);
    expect(await payTripByCard(tripRef, card)).toBe(outcome);
    // The `id` of the token answer becomes the payment's `token`. The argument is compared as a
    // whole, so an extra field such as an amount would fail here.
    expect(payment).toHaveBeenCalledWith({
      installments: 1,
      token: 'tok_12345678',
      viaje: tripRef,
    });
  });
});
