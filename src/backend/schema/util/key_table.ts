// One table per collection names each stored key, its field and its kind. Records read their
// fields from it, writers build their maps from it, and record comparison walks it.
import type { DocumentReference } from '../../../platform/cloud/refs';
import { withoutNulls } from '../../../tessel/tessel_data_util';
import { type DataMap, mapToFirestore } from './firestore_util';
import { getDataList, readValue, type ScalarKind, type ScalarKinds } from './schema_util';

interface ListKinds {
  stringList: readonly string[];
  refList: readonly DocumentReference[];
}

const listItemKinds = { stringList: 'string', refList: 'ref' } as const;

export type FieldKind = ScalarKind | keyof ListKinds;

export interface FieldSpec<K extends FieldKind = FieldKind> {
  /** The stored key, spelled as the data format has it. */
  readonly key: string;
  readonly kind: K;
}

export type KeyTable = { readonly [field: string]: FieldSpec };

function spec<K extends FieldKind>(kind: K): (key: string) => FieldSpec<K> {
  return (key) => ({ key, kind });
}

export const field = {
  text: spec('string'),
  int: spec('int'),
  double: spec('double'),
  flag: spec('bool'),
  date: spec('date'),
  point: spec('latLng'),
  ref: spec('ref'),
  textList: spec('stringList'),
  refList: spec('refList'),
};

type WithDefault = 'string' | 'int' | 'double' | 'bool';

/** What a field's getter gives: texts, numbers, flags and lists have defaults; the rest may be absent. */
export type FieldValue<K extends FieldKind> = K extends keyof ListKinds
  ? ListKinds[K]
  : K extends WithDefault
    ? ScalarKinds[K]
    : ScalarKinds[K & ScalarKind] | undefined;

export type RecordFields<T extends KeyTable> = {
  readonly [F in keyof T]: FieldValue<T[F]['kind']>;
};

/** The writer's named values: one optional value per key, lists excepted (pages add those as plain entries). */
export type WriterValues<T extends KeyTable> = {
  [F in keyof T as T[F]['kind'] extends keyof ListKinds ? never : F]?: ScalarKinds[T[F]['kind'] &
    ScalarKind];
};

const noItems: readonly never[] = Object.freeze([]);

const defaults: { readonly [K in FieldKind]: unknown } = {
  string: '',
  int: 0,
  double: 0,
  bool: false,
  date: undefined,
  latLng: undefined,
  ref: undefined,
  stringList: noItems,
  refList: noItems,
};

export function defaultValue(kind: FieldKind): unknown {
  return defaults[kind];
}

function isListKind(kind: FieldKind): kind is keyof ListKinds {
  return kind in listItemKinds;
}

/** Every key of the table read from the data, in table order; a value of another kind fails the whole read. */
export function readFields(table: KeyTable, data: DataMap): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const [name, { key, kind }] of Object.entries(table)) {
    const stored = Object.hasOwn(data, key) ? data[key] : undefined;
    try {
      const value = isListKind(kind)
        ? getDataList(stored, listItemKinds[kind])
        : readValue(stored, kind);
      values.set(name, Array.isArray(value) ? Object.freeze(value) : value);
    } catch (error) {
      throw new TypeError(`"${key}": ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return values;
}

/** The writer's map: the given values in table order, unset ones dropped, converted for storage. */
export function writeFields<T extends KeyTable>(table: T, values: WriterValues<T>): DataMap {
  const given = values as { readonly [field: string]: unknown };
  const entries: { [key: string]: unknown } = {};
  for (const [name, { key, kind }] of Object.entries(table)) {
    if (!isListKind(kind)) entries[key] = given[name];
  }
  return mapToFirestore(withoutNulls(entries));
}

function sameValue(kind: FieldKind, first: unknown, second: unknown): boolean {
  if (first === undefined || second === undefined) return first === second;
  switch (kind) {
    case 'date':
      return (first as Date).getTime() === (second as Date).getTime();
    case 'latLng':
      return (first as { equals(other: unknown): boolean }).equals(second);
    case 'ref':
      return (first as DocumentReference).isEqual(second as DocumentReference);
    case 'stringList':
    case 'refList': {
      const [a, b] = [first as readonly unknown[], second as readonly unknown[]];
      const itemKind = listItemKinds[kind];
      return a.length === b.length && a.every((item, i) => sameValue(itemKind, item, b[i]));
    }
    default:
      return first === second;
  }
}

/** True when both hold the same value under every key of the table, read through the getters. */
export function sameFields<T extends KeyTable>(
  table: T,
  first: RecordFields<T>,
  second: RecordFields<T> | undefined,
): boolean {
  return Object.entries(table).every(([name, { kind }]) => {
    const read = (fields: RecordFields<T> | undefined) =>
      fields === undefined ? undefined : fields[name as keyof T];
    return sameValue(kind, read(first), read(second));
  });
}
