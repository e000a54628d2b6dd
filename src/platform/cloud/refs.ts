// Document and collection references and query descriptions. They carry the database they
// belong to, so the free functions of the port can be called with a reference alone.
import type { CloudDatabase } from './database';

export type DocumentData = { [field: string]: unknown };

export type WhereFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

export interface QueryFilter {
  readonly field: string;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

export type OrderDirection = 'asc' | 'desc';

export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}

/** Everything the cloud needs to run a query; plain data, so it crosses the wire as it is. */
export interface QuerySpec {
  readonly collection: string;
  readonly filters: readonly QueryFilter[];
  readonly orderBy: readonly QueryOrder[];
  readonly limit?: number;
}

const segmentPattern = /^[^/]+$/;

function assertSegment(segment: string, what: string): void {
  if (!segmentPattern.test(segment) || segment === '.' || segment === '..') {
    throw new Error(`Invalid ${what}: "${segment}"`);
  }
}

export class Query {
  constructor(
    readonly database: CloudDatabase,
    readonly spec: QuerySpec,
  ) {}

  toString(): string {
    return `Query(${this.spec.collection})`;
  }
}

export class CollectionReference extends Query {
  constructor(database: CloudDatabase, id: string) {
    assertSegment(id, 'collection id');
    super(database, { collection: id, filters: [], orderBy: [] });
  }

  get id(): string {
    return this.spec.collection;
  }

  get path(): string {
    return this.spec.collection;
  }

  override toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

export class DocumentReference {
  readonly parent: CollectionReference;

  constructor(
    readonly database: CloudDatabase,
    collectionId: string,
    readonly id: string,
  ) {
    assertSegment(id, 'document id');
    this.parent = new CollectionReference(database, collectionId);
  }

  get path(): string {
    return `${this.parent.id}/${this.id}`;
  }

  isEqual(other: DocumentReference): boolean {
    return this.path === other.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** Splits "collection/id" into its parts; anything else is refused. */
export function parseDocumentPath(path: string): { collection: string; id: string } {
  const parts = path.split('/');
  if (parts.length !== 2 || !parts[0] || !parts[1]) {
    throw new Error(`Invalid document path: "${path}"`);
  }
  return { collection: parts[0], id: parts[1] };
}
