// Queries: their checked form, what they mean (this module is the reference), and how they
// turn into SQL over the field index.
//
// Meaning: a filter never matches a document that lacks its field (`!=` included); range
// filters only match values of the operand's kind; `orderBy` leaves out documents lacking the
// field; with no `orderBy` results come in id order; ties are broken by id in the direction of
// the last ordering.
import type { DocumentData, OrderDirection, WhereFilterOp } from '../../src/platform/cloud/refs';
import {
  compareStrings,
  compareValues,
  equalValues,
  indexFieldName,
  indexKey,
  isOrderedInIndex,
  Kind,
  kindOf,
  splitFieldPath,
  valueAtPath,
} from './values';

export interface Filter {
  readonly field: string;
  readonly segments: readonly string[];
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

export interface Order {
  readonly field: string;
  readonly segments: readonly string[];
  readonly direction: OrderDirection;
}

export interface CompiledQuery {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orderBy: readonly Order[];
  readonly limit?: number;
}

export interface QueryInput {
  readonly collection: string;
  readonly filters: readonly { field: string; op: WhereFilterOp; value: unknown }[];
  readonly orderBy: readonly { field: string; direction: OrderDirection }[];
  readonly limit?: number;
}

export const filterOps: readonly WhereFilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'array-contains',
];

export class QueryError extends Error {}

/** Largest limit a query may ask for. */
export const maxQueryLimit = 100_000;

/** Checks a query and splits its field paths; anything odd is a QueryError. */
export function compileQuery(input: QueryInput): CompiledQuery {
  const segments = (field: unknown) => {
    if (typeof field !== 'string') throw new QueryError('A field path must be a text');
    try {
      return splitFieldPath(field);
    } catch (error) {
      throw new QueryError((error as Error).message);
    }
  };
  const filters = input.filters.map((f) => {
    if (!filterOps.includes(f.op)) throw new QueryError(`Unknown filter "${String(f.op)}"`);
    if (f.op === 'in' && (!Array.isArray(f.value) || f.value.length === 0)) {
      throw new QueryError('"in" needs a non-empty list');
    }
    return { field: f.field, segments: segments(f.field), op: f.op, value: f.value };
  });
  const orderBy = input.orderBy.map((o) => {
    if (o.direction !== 'asc' && o.direction !== 'desc') {
      throw new QueryError(`Unknown direction "${String(o.direction)}"`);
    }
    return { field: o.field, segments: segments(o.field), direction: o.direction };
  });
  const { limit } = input;
  if (
    limit !== undefined &&
    !(Number.isSafeInteger(limit) && limit >= 1 && limit <= maxQueryLimit)
  ) {
    throw new QueryError(`limit needs a whole number from 1 to ${maxQueryLimit}`);
  }
  return { collection: input.collection, filters, orderBy, limit: input.limit };
}

function isNaNValue(value: unknown): boolean {
  return typeof value === 'number' && Number.isNaN(value);
}

export function filterMatches(filter: Filter, data: DocumentData): boolean {
  const value = valueAtPath(data, filter.segments);
  if (value === undefined) return false;
  const operand = filter.value;
  switch (filter.op) {
    case '==':
      return equalValues(value, operand);
    case '!=':
      return !equalValues(value, operand);
    case 'in':
      return (operand as unknown[]).some((item) => equalValues(value, item));
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => equalValues(item, operand));
    default: {
      if (kindOf(value) !== kindOf(operand) || isNaNValue(value) || isNaNValue(operand)) {
        return false;
      }
      const c = compareValues(value, operand);
      if (filter.op === '<') return c < 0;
      if (filter.op === '<=') return c <= 0;
      if (filter.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

/** Whether a document belongs to the query's result, leaving the limit aside. */
export function queryMatches(query: CompiledQuery, data: DocumentData): boolean {
  return (
    query.filters.every((filter) => filterMatches(filter, data)) &&
    query.orderBy.every((order) => valueAtPath(data, order.segments) !== undefined)
  );
}

export interface Candidate {
  readonly id: string;
  readonly data: DocumentData;
}

export function compareInQuery(query: CompiledQuery): (a: Candidate, b: Candidate) => number {
  const last = query.orderBy.at(-1)?.direction ?? 'asc';
  return (a, b) => {
    for (const order of query.orderBy) {
      const c = compareValues(
        valueAtPath(a.data, order.segments),
        valueAtPath(b.data, order.segments),
      );
      if (c !== 0) return order.direction === 'asc' ? c : -c;
    }
    const c = compareStrings(a.id, b.id);
    return last === 'asc' ? c : -c;
  };
}

/** The query run over documents in memory: the meaning that the SQL plan must reproduce. */
export function runInMemory<T extends Candidate>(query: CompiledQuery, docs: readonly T[]): T[] {
  const result = docs.filter((doc) => queryMatches(query, doc.data)).sort(compareInQuery(query));
  return query.limit === undefined ? result : result.slice(0, query.limit);
}

// ---- SQL ----

export interface SqlPlan {
  readonly sql: string;
  readonly params: unknown[];
  /** Aliases of the ordering fields whose kinds must be checked: some kinds do not sort in SQL. */
  readonly orderKindColumns: readonly string[];
  /** The SQL gives the exact result; otherwise it gives candidates to run in memory. */
  readonly exact: boolean;
}

type Condition = { readonly sql: string; readonly params: unknown[] };

const isIndexable = (value: unknown) => isOrderedInIndex(kindOf(value));

function equalsKey(alias: string, value: unknown): Condition {
  const key = indexKey(value);
  return {
    sql: `(${alias}.kind = ? AND ${alias}.v1 = ? AND ${alias}.v2 = ?)`,
    params: [key.kind, key.v1, key.v2],
  };
}

const rangeSql: Partial<Record<WhereFilterOp, string>> = {
  '<': '<',
  '<=': '<=',
  '>': '>',
  '>=': '>=',
};

/** The filter as a condition on its field's index row, or undefined when SQL cannot say it. */
export function filterCondition(alias: string, filter: Filter): Condition | undefined {
  const { op, value } = filter;
  if (op === 'array-contains') return undefined;
  if (op === 'in') {
    const items = value as unknown[];
    if (!items.every(isIndexable)) return undefined;
    const parts = items.map((item) => equalsKey(alias, item));
    return {
      sql: `(${parts.map((p) => p.sql).join(' OR ')})`,
      params: parts.flatMap((p) => p.params),
    };
  }
  if (!isIndexable(value)) return undefined;
  if (op === '==') return equalsKey(alias, value);
  if (op === '!=') {
    const eq = equalsKey(alias, value);
    return { sql: `NOT ${eq.sql}`, params: eq.params };
  }
  if (isNaNValue(value)) return { sql: '0', params: [] };
  const key = indexKey(value);
  const numberGuard = key.kind === Kind.number ? ` AND ${alias}.v2 = 0` : '';
  return {
    sql: `(${alias}.kind = ? AND (${alias}.v1, ${alias}.v2) ${rangeSql[op]} (?, ?)${numberGuard})`,
    params: [key.kind, key.v1, key.v2],
  };
}

/** How the plan reads: from one filter's matches, in the first ordering's index order, or by id. */
export type Driver =
  | { readonly kind: 'filter'; readonly filter: Filter }
  | { readonly kind: 'order' }
  | { readonly kind: 'id' };

/** SQL for the query, driven as asked. The field index is `fields`, documents are `docs`. */
export function planQuery(query: CompiledQuery, driver: Driver): SqlPlan {
  const fieldNames = [
    ...new Set([...query.orderBy, ...query.filters].map((f) => indexFieldName(f.segments))),
  ];
  const drivingField =
    driver.kind === 'filter'
      ? indexFieldName(driver.filter.segments)
      : driver.kind === 'order'
        ? indexFieldName(query.orderBy[0]!.segments)
        : undefined;
  const alias = (segments: readonly string[]) => `f${fieldNames.indexOf(indexFieldName(segments))}`;

  const params: unknown[] = [];
  const from: string[] = [];
  const where: string[] = [];
  let exact = true;

  // Join order: the driving rows, then the other filtered and ordered fields by document id,
  // and the document itself last, so only matching documents are read.
  let idOf: string;
  if (drivingField !== undefined) {
    const a = `f${fieldNames.indexOf(drivingField)}`;
    from.push(`fields ${a}`);
    where.push(`${a}.collection = ? AND ${a}.field = ?`);
    params.push(query.collection, drivingField);
    idOf = `${a}.id`;
  } else {
    from.push('docs d');
    where.push('d.collection = ?');
    params.push(query.collection);
    idOf = 'd.id';
  }
  const joinParams: unknown[] = [];
  fieldNames.forEach((name, index) => {
    if (name === drivingField) return;
    from.push(
      `CROSS JOIN fields f${index} INDEXED BY fields_by_doc ON f${index}.collection = ?` +
        ` AND f${index}.id = ${idOf} AND f${index}.field = ?`,
    );
    joinParams.push(query.collection, name);
  });
  if (drivingField !== undefined) {
    from.push(`CROSS JOIN docs d ON d.collection = ? AND d.id = ${idOf}`);
    joinParams.push(query.collection);
  }
  for (const filter of query.filters) {
    const condition = filterCondition(alias(filter.segments), filter);
    if (condition === undefined) {
      exact = false;
      continue;
    }
    where.push(condition.sql);
    params.push(...condition.params);
  }

  const last = query.orderBy.at(-1)?.direction ?? 'asc';
  const orderTerms = query.orderBy.flatMap((order) => {
    const a = alias(order.segments);
    const dir = order.direction === 'asc' ? 'ASC' : 'DESC';
    return [`${a}.kind ${dir}`, `${a}.v1 ${dir}`, `${a}.v2 ${dir}`];
  });
  // Driven by the ordering or by one value, the index row's own id keeps the index order usable
  // (one value's rows come in id order), and SQLite sorts nothing.
  const idColumn =
    driver.kind === 'order'
      ? `${alias(query.orderBy[0]!.segments)}.id`
      : driver.kind === 'filter' && driver.filter.op === '=='
        ? `${alias(driver.filter.segments)}.id`
        : 'd.id';
  orderTerms.push(`${idColumn} ${last === 'asc' ? 'ASC' : 'DESC'}`);
  const orderKindColumns = query.orderBy.map((order) => `${alias(order.segments)}.kind`);

  const selectKinds = orderKindColumns.map((column, i) => `, ${column} AS k${i}`).join('');
  let sql =
    `SELECT d.id AS id, d.data AS data, d.version AS version${selectKinds} FROM ${from.join(' ')}` +
    ` WHERE ${where.join(' AND ')}`;
  if (exact) {
    sql += ` ORDER BY ${orderTerms.join(', ')}`;
    if (query.limit !== undefined) sql += ` LIMIT ${query.limit}`;
  }
  // The joins' parameters stand before the WHERE clause's in the text.
  return { sql, params: [...joinParams, ...params], orderKindColumns, exact };
}

/** Filters that can drive a plan: those SQL states exactly that pick by value. */
export function drivingFilters(query: CompiledQuery): Filter[] {
  return query.filters.filter(
    (f) => f.op !== '!=' && f.op !== 'array-contains' && filterCondition('x', f) !== undefined,
  );
}
