// The id of the one chat of a passenger and a driver, made from the pair, so both sides and every
// page that opens it reach the same document and a double tap cannot make a second chat.

/** The chat id of the pair, from their user ids (which hold only letters and digits). */
export function chatPairId(pasajeroId: string, conductorId: string): string {
  return `${pasajeroId}_${conductorId}`;
}
