// Numbers typed by hand, read strictly: an amount is a plain decimal of at least 0 with a point
// as the separator; "", "1,5", "-3", hex, "Infinity" and the like are no amount.

const amountPattern = /^\s*(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The amount the text writes, or undefined when it writes none. */
export function parseStrictAmount(text: string): number | undefined {
  if (!amountPattern.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** Whether a stored value is an amount: a finite number of at least 0. */
export function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The shortest decimal text that reads back as the number, always with a fraction part. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
