// An address with its point, as a route component.
import { type LatLng, latLngFromString } from '../../../tessel/lat_lng';
import { combineHashes, describeKind, hashString } from '../../../tessel/tessel_data_util';
import { KvFirebaseStruct } from './kv_firebase_struct';

/**
 * Carries an address and an optional point from page-parameter texts into a value that can be
 * compared, hashed and printed. Each text is first checked for its kind, which may throw, and only
 * then is the point parsed, where an error is logged and gives undefined. Null counts as absent,
 * and inherited properties are ignored. Instances are read-only.
 */
function textMember(map: { readonly [key: string]: unknown }, key: string): string | undefined {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text, found ${describeKind(value)}`);
  }
  return value;
}

/** A point page parameter: "lat,lng", or nothing (an unreadable one is logged, as routes do). */
function pointParameter(text: string | undefined): LatLng | undefined {
  if (text === undefined) return undefined;
  try {
    return latLngFromString(text);
  } catch (error) {
    console.error(`Error deserializing parameter: ${error}`);
    return undefined;
  }
}

export class RouteComponentStruct extends KvFirebaseStruct {
  constructor(
    readonly address?: string,
    readonly latlongRoute?: LatLng,
  ) {
    super();
  }

  /** From page-parameter texts under "address" and "latlongRoute"; a value that is not a text fails. */
  static fromSerializableMap(map: { readonly [key: string]: unknown }): RouteComponentStruct {
    const address = textMember(map, 'address');
    return new RouteComponentStruct(address, pointParameter(textMember(map, 'latlongRoute')));
  }

  /**
   * Leaves absent members out instead of storing undefined, but keeps an empty address. The point
   * stays a LatLng and is not turned back into text, so the result is not valid input for
   * fromSerializableMap.
   */
  toMap(): { address?: string; latlongRoute?: LatLng } {
    return {
      ...(this.address === undefined ? {} : { address: this.address }),
      ...(this.latlongRoute === undefined ? {} : { latlongRoute: this.latlongRoute }),
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RouteComponentStruct)) return false;
    if ((other.address ?? '') !== (this.address ?? '')) return false;
    if (this.latlongRoute === undefined || other.latlongRoute === undefined) {
      // At least one point is absent here, so this is true only when both are.
      return this.latlongRoute === other.latlongRoute;
    }
    return this.latlongRoute.equals(other.latlongRoute);
  }

  /**
   * Must follow the same rule as equals, with an absent address hashed as "", or equal values
   * would get different hashes.
   */
  get hashCode(): number {
    return combineHashes(hashString(this.address ?? ''), this.latlongRoute?.hashCode ?? 0);
  }

  override toString(): string {
    const entries = Object.entries(this.toMap()).map(([key, value]) => `${key}: ${String(value)}`);
    return `RouteComponentStruct({${entries.join(', ')}})`;
  }
}
