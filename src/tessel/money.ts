// Amounts as the app writes them everywhere: "$ " and exactly two decimals ("$ 5.46").

/** An amount rounded to cents. */
export function toCents(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

export function moneyText(amount: number): string {
  return `$ ${toCents(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

/** What a trip charged: its price plus its waiting charge. */
export function chargedAmount(trip: {
  readonly price?: number;
  readonly esperaCosto?: number;
}): number {
  return toCents((trip.price ?? 0) + (trip.esperaCosto ?? 0));
}
