// The base of every typed record: the document's data as app values, and its reference.
import { getCloudDatabase } from '../../../platform/cloud/app';
import { collection, getDoc, onSnapshot } from '../../../platform/cloud/index';
import type { CollectionReference, DocumentReference } from '../../../platform/cloud/refs';
import type { DocumentSnapshot } from '../../../platform/cloud/snapshots';
import { hashString } from '../../../tessel/tessel_data_util';
import { type DataMap, isDataMap, mapFromFirestore } from './firestore_util';
import { defaultValue, type KeyTable, type RecordFields, readFields } from './key_table';
import type { Stream } from './stream';

const fieldValues = Symbol('fieldValues');

function describe(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (isDataMap(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${describe(item)}`)
      .join(', ')}}`;
  }
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

function deepFreeze<T>(value: T): T {
  if (Array.isArray(value) || isDataMap(value)) {
    for (const item of Object.values(value)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}

export abstract class FirestoreRecord {
  /** The document's fields as app values; never changed. */
  readonly data: DataMap;
  readonly [fieldValues]: ReadonlyMap<string, unknown>;

  protected constructor(
    private readonly className: string,
    table: KeyTable,
    readonly reference: DocumentReference,
    data: DataMap,
  ) {
    this.data = deepFreeze(data);
    this[fieldValues] = readFields(table, this.data);
  }

  /** Records are equal when they are of one class and name the same document; data is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  get hashCode(): number {
    return hashString(this.reference.path);
  }

  toString(): string {
    return `${this.className}(reference: ${this.reference.path}, data: ${describe(this.data)})`;
  }
}

export type RecordClass<T extends KeyTable> = (abstract new (
  reference: DocumentReference,
  data: DataMap,
) => FirestoreRecord & RecordFields<T>) & { readonly keys: T };

/** A record base whose typed getters come from the key table, each giving its kind's default. */
export function recordClass<T extends KeyTable>(className: string, table: T): RecordClass<T> {
  abstract class TableRecord extends FirestoreRecord {
    static readonly keys = table;

    constructor(reference: DocumentReference, data: DataMap) {
      super(className, table, reference, data);
    }
  }
  for (const [name, { kind }] of Object.entries(table)) {
    const fallback = defaultValue(kind);
    Object.defineProperty(TableRecord.prototype, name, {
      get(this: TableRecord) {
        return this[fieldValues].get(name) ?? fallback;
      },
    });
  }
  return TableRecord as unknown as RecordClass<T>;
}

/** The fields of a snapshot's document; a missing document is a type error. */
export function snapshotData(snapshot: DocumentSnapshot): DataMap {
  const data = snapshot.data();
  if (data === undefined) throw new TypeError(`Document ${snapshot.ref.path} does not exist`);
  return mapFromFirestore(data);
}

export function collectionNamed(name: string): CollectionReference {
  return collection(getCloudDatabase(), name);
}

/** The live document as records; a snapshot that cannot be read is an error on the stream, which goes on. */
export function documentStream<R>(
  reference: DocumentReference,
  build: (snapshot: DocumentSnapshot) => R,
): Stream<R> {
  return {
    listen(onData, onError) {
      return onSnapshot(
        reference,
        (snapshot) => {
          let record: R;
          try {
            record = build(snapshot);
          } catch (error) {
            onError?.(error);
            return;
          }
          onData(record);
        },
        (error) => onError?.(error),
      );
    },
  };
}

export async function documentOnce<R>(
  reference: DocumentReference,
  build: (snapshot: DocumentSnapshot) => R,
): Promise<R> {
  return build(await getDoc(reference));
}
