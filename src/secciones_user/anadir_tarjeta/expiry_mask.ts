// The expiry field's mask "##/##": digits only, at most four, the slash written once a third
// digit follows the month.
export function maskExpiry(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}
