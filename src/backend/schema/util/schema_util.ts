// Reading stored values as the kinds that record fields declare.
import { DocumentReference } from '../../../platform/cloud/refs';
import { LatLng } from '../../../tessel/lat_lng';
import { type CastKind, castToType, describeKind } from '../../../tessel/tessel_data_util';

/** The app type of each scalar kind a record field can hold. */
export interface ScalarKinds {
  string: string;
  int: number;
  double: number;
  bool: boolean;
  date: Date;
  latLng: LatLng;
  ref: DocumentReference;
}

export type ScalarKind = keyof ScalarKinds;

const classKinds = {
  date: { type: Date, name: 'a date' },
  latLng: { type: LatLng, name: 'a point' },
  ref: { type: DocumentReference, name: 'a document reference' },
} as const;

function isCastKind(kind: ScalarKind): kind is CastKind {
  return !(kind in classKinds);
}

/** A stored value as the kind, or nothing when absent; a value of another kind is a type error. */
export function readValue<K extends ScalarKind>(
  value: unknown,
  kind: K,
): ScalarKinds[K] | undefined {
  if (isCastKind(kind)) return castToType(value, kind) as ScalarKinds[K] | undefined;
  if (value === undefined || value === null) return undefined;
  const { type, name } = classKinds[kind as keyof typeof classKinds];
  if (!(value instanceof type))
    throw new TypeError(`Expected ${name}, found ${describeKind(value)}`);
  return value as ScalarKinds[K];
}

/**
 * A stored list with every item read as the kind; nothing when the value is not a list. An absent
 * item is an error.
 */
export function getDataList<K extends ScalarKind>(
  value: unknown,
  kind: K,
): ScalarKinds[K][] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((item, index) => {
    const read = readValue(item, kind);
    if (read === undefined) throw new TypeError(`A list holds nothing at position ${index}`);
    return read;
  });
}
