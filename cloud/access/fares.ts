// What makes a fare usable for pricing: each price key present, a number within a sane range.
// A fare without one would price trips at 0; one of 1e308 at Infinity.
import { isAmount } from '../../src/platform/shared/strict_number';
import type { DocData } from './values';

/** The fare keys that hold prices. */
export const farePriceKeys: readonly string[] = [
  'Coste',
  'CosteTiempo',
  'CosteRiesgo',
  'banderazo',
];

/** Far above any real fare, far below where a price stops being a number of dollars and cents. */
export const maxFarePrice = 100_000;

export function isCompleteFare(fare: DocData | undefined): boolean {
  return farePriceKeys.every((key) => {
    const price = fare?.[key];
    return isAmount(price) && price <= maxFarePrice;
  });
}
