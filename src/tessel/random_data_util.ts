// Random values for names that only need to be unlikely to repeat (the second app instance's name)
// and for the card payment's instalment count. Not for anything secret.

/** A whole number from min to max inclusive, each equally likely. */
export function randomInteger(min: number, max: number): number {
  if (!Number.isInteger(min) || !Number.isInteger(max) || min > max) {
    throw new RangeError(`randomInteger needs whole numbers with min <= max, got ${min}, ${max}`);
  }
  return min + Math.floor(Math.random() * (max - min + 1));
}

const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** 10 to 25 letters and digits. */
export function randomString(): string {
  const length = randomInteger(10, 25);
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[randomInteger(0, alphabet.length - 1)];
  return text;
}
