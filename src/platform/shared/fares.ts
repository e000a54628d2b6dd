// The fare rule and the stored price text, which the app shows and the cloud applies alike.

/** The first kilometres, which the flag-fall covers. */
export const baseDistanceKm = 3.0;

export interface FarePrices {
  /** The price that covers the first 3 km. */
  readonly banderazo: number;
  /** The price of each further kilometre. */
  readonly coste: number;
}

/** The flag-fall, plus each kilometre beyond the first three; kept at full precision. */
export function cardPrice(fare: FarePrices, distanciaKm: number): number {
  return distanciaKm > baseDistanceKm
    ? fare.banderazo + fare.coste * (distanciaKm - baseDistanceKm)
    : fare.banderazo;
}

const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/**
 * The stored price text: "$" directly before the number with two decimals and no grouping, in
 * the pattern "###.00", which writes no integer digit below one ("$.50").
 */
export function tripPriceString(price: number): string {
  const text = twoDecimals.format(price);
  return `$${text.startsWith('0.') ? text.slice(1) : text}`;
}
