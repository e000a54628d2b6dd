// The text form of a decimal number that the app's parameters and the cloud's answers share.

/**
 * The shortest decimal text that reads back exactly; a whole value keeps ".0" (12.0, -66.0), so a
 * decimal never reads as a whole number.
 */
export function formatDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
