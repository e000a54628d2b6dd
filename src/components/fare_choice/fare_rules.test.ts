/*
 * Fixes the fare page's rules as tables of inputs and results: what a card costs, how prices and
 * rows read, and which hint holds an order back. The functions are called directly with plain
 * values, without a page or a backend. Prices are compared as numbers first and as text
 * separately, because the calculation does not round and the formatting does.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../tessel/lat_lng';
import { moneyText } from '../../tessel/money';
import {
  cardPrice,
  clientRowText,
  orderHint,
  orderHints,
  paymentRowText,
  tripPriceString,
} from './fare_rules';

describe('card price', () => {
  it.each([
    // flag-fall 10, 2 per km beyond the first three
    [{ banderazo: 10, coste: 2 }, 2.0, 10],
    [{ banderazo: 10, coste: 2 }, 3.0, 10],
    [{ banderazo: 10, coste: 2 }, 3.5, 11],
    [{ banderazo: 10, coste: 2 }, 5.0, 14],
    [{ banderazo: 10, coste: 2 }, 0, 10],
    // a fare without a per-km cost, and one without either price
    [{ banderazo: 7, coste: 0 }, 12, 7],
    [{ banderazo: 0, coste: 0 }, 12, 0],
  ])('%o over %d km costs %d', (fare, km, price) => {
    // Worked through for 3.5 km: 10 + 0.5 × 2 = 11; for 5 km: 10 + 2 × 2 = 14. Up to 3 km the
    // distance adds nothing, so 0 km costs 10 as well.
    expect(cardPrice(fare, km)).toBe(price);
  });

  it('counts from strictly more than 3 km, at full precision', () => {
    // The extra 0.0001 km adds 0.0002. Compared closely rather than exactly because of binary
    // fractions; the next line needs the unrounded third to survive.
    expect(cardPrice({ banderazo: 10, coste: 2 }, 3.0001)).toBeCloseTo(10.0002, 10);
    expect(cardPrice({ banderazo: 1, coste: 1 / 3 }, 4)).toBe(1 + 1 / 3);
  });

  // The two formats differ only by the space after the sign. Rounding happens here, 1234.567
  // becoming 1234.57, and no thousands separator is added.
  it('shows "$ " and two decimals on the card and stores "$" and two decimals', () => {
    expect(moneyText(14)).toBe('$ 14.00');
    expect(moneyText(12.5)).toBe('$ 12.50');
    expect(moneyText(1234.567)).toBe('$ 1234.57');
    expect(tripPriceString(14)).toBe('$14.00');
    expect(tripPriceString(12.5)).toBe('$12.50');
  });
});

describe('rows', () => {
  it.each([
    ['', 'Seleccionar Método de Pago'],
    ['Partida Empresa', 'Centro de costos'],
    ['Efectivo', 'Efectivo'],
    ['Centro de costes', 'Centro de costes'],
  ])('the payment row for %j reads %j', (method, text) => {
    // Only the exact "Partida Empresa" is translated; "Centro de costes", one letter away from the
    // translated text, passes through unchanged.
    expect(paymentRowText(method)).toBe(text);
  });

  it('shows the client as name and telephone once a name is given', () => {
    expect(clientRowText('', '')).toBe('Añadir datos del cliente');
    // The name alone decides: a telephone without a name still shows the prompt.
    expect(clientRowText('', '0414')).toBe('Añadir datos del cliente');
    expect(clientRowText('Ana', '0414-5550000')).toBe('Ana - 0414-5550000');
  });
});

describe('order checks', () => {
  const caracas = new LatLng(10.5061, -66.9146);
  const chacao = new LatLng(10.4894, -66.8519);
  const none = new LatLng(0, 0);
  // The rows follow the order of the checks: vehicle, then payment method, then places. With both
  // card and method missing, only the vehicle hint appears. A price of 0 passes, since the check
  // looks for undefined and not for a falsy number.
  it.each([
    ['no card, no method', undefined, '', caracas, chacao, orderHints.vehicle],
    ['no card, a method', undefined, 'Efectivo', caracas, chacao, orderHints.vehicle],
    ['a card, no method', 12, '', caracas, chacao, orderHints.paymentMethod],
    ['a card and a method from (0, 0)', 12, 'Efectivo', none, chacao, orderHints.places],
    ['a card and a method to (0, 0)', 12, 'Efectivo', caracas, none, orderHints.places],
    ['everything chosen', 12, 'Efectivo', caracas, chacao, undefined],
    ['a free card', 0, 'Partida Empresa', caracas, chacao, undefined],
  ])('%s: %j', (_case, precioViaje, metodoPago, from, to, hint) => {
    expect(orderHint({ precioViaje, metodoPago, from, to })).toBe(hint);
  });
});
