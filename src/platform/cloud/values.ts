// Value kinds stored in documents besides JSON's own, and the special write values.

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // The whole-number test also refuses NaN and the infinities. Seconds may be negative, but
    // nanoseconds always count forward from them.
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp parts must be whole numbers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('Timestamp nanoseconds must be in [0, 1e9)');
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    // Rounding down keeps the remainder from being negative for times before 1970: -1500 ms gives
    // -2 seconds and 500000000 nanoseconds. An invalid date arrives as NaN and is refused by the
    // constructor.
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    // The result can have a fraction: 2 seconds and 1500000 nanoseconds give 2001.5. A Date made
    // from it drops the part below a millisecond.
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // The finite test is needed because NaN compares false with both bounds and would pass them.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be in [-90, 90]: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude must be in [-180, 180]: ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

export type FieldValueOperation =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly operand: number }
  | { readonly kind: 'deleteField' };

/** A write value that the cloud resolves when it commits the write. */
export class FieldValue {
  /**
   * Private, so values are made through of(), which the functions below call with an operation of
   * the right shape.
   */
  private constructor(readonly operation: FieldValueOperation) {}

  static of(operation: FieldValueOperation): FieldValue {
    return new FieldValue(operation);
  }
}

export function serverTimestamp(): FieldValue {
  return FieldValue.of({ kind: 'serverTimestamp' });
}

export function increment(operand: number): FieldValue {
  // Zero and negative operands pass, so increment(-1) describes a decrease. The sum is not worked
  // out here; only the operand is carried.
  if (!Number.isFinite(operand)) throw new RangeError('increment needs a finite number');
  return FieldValue.of({ kind: 'increment', operand });
}

export function deleteField(): FieldValue {
  return FieldValue.of({ kind: 'deleteField' });
}
