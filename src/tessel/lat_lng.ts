// A geographic coordinate as the app passes it around; stored as the database's point.
import { formatDecimal, hashNumber, parseDecimal } from './tessel_data_util';

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** "10.5,-66.0": both numbers in their exact shortest form, a whole value keeping ".0". */
  serialize(): string {
    return `${formatDecimal(this.latitude)},${formatDecimal(this.longitude)}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  get hashCode(): number {
    return (hashNumber(this.latitude) + hashNumber(this.longitude)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${formatDecimal(this.latitude)}, lng: ${formatDecimal(this.longitude)})`;
  }
}

/** (0, 0): the stand-in for "no position". */
export const noPosition = new LatLng(0, 0);

/** A fix at latitude 0 or longitude 0 counts as none. */
export function isNoPosition(position: LatLng): boolean {
  return position.latitude === 0 || position.longitude === 0;
}

/**
 * The inverse of `LatLng.serialize`: exactly two parts around one ",", each a decimal with blanks
 * allowed around it. Not two parts gives nothing; a part that is not a number is an error.
 */
export function latLngFromString(text: string): LatLng | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  return new LatLng(parseDecimal(parts[0]!), parseDecimal(parts[1]!));
}
