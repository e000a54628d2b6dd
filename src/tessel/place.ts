// A place with its address parts, as the place pickers hand it on.
import { LatLng } from './lat_lng';

export interface KvPlaceFields {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;
}

const fieldOrder = ['latLng', 'name', 'address', 'city', 'state', 'country', 'zipCode'] as const;

export class KvPlace implements KvPlaceFields {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  /** Missing texts are empty and a missing coordinate is 0, 0. */
  constructor(fields: Partial<KvPlaceFields> = {}) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KvPlace &&
      other.latLng.equals(this.latLng) &&
      fieldOrder.every((field) => field === 'latLng' || other[field] === this[field])
    );
  }

  /** Places at one coordinate share a hash. */
  get hashCode(): number {
    return this.latLng.hashCode;
  }

  toString(): string {
    const lines = fieldOrder.map((field) => `        ${field}: ${String(this[field])},`);
    return ['KvPlace(', ...lines, '      )'].join('\n');
  }
}
