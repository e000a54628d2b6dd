import type { DocumentData, DocumentReference, Query } from './refs';

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocumentData | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.fields !== undefined;
  }

  /** The document's fields, or undefined for a missing document. */
  data(): DocumentData | undefined {
    return this.fields;
  }

  /** A field by name; dots walk into nested maps. */
  get(fieldPath: string): unknown {
    let value: unknown = this.fields;
    for (const segment of fieldPath.split('.')) {
      if (typeof value !== 'object' || value === null) return undefined;
      value = (value as DocumentData)[segment];
    }
    return value;
  }
}

/** A document known to exist, as found by a query. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  constructor(ref: DocumentReference, fields: DocumentData) {
    super(ref, fields);
  }

  override data(): DocumentData {
    return super.data()!;
  }
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: readonly QueryDocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(callback);
  }
}
