// Indexes for the shapes of the app's queries: equality filters on some fields, then an ordering
// (and range filters) on the next. Each is an SQLite index over one expression of the stored
// document, the `orderedKey` of the shape's fields, so SQLite plans such a query alone: it reads
// the matching documents in their order, and no more of them than the limit asks.
import type Database from 'better-sqlite3';
import { decodeValue } from '../../src/platform/cloud/codec';
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { orderedKey, pastAnyValue } from './ordered_key';
import type { CompiledQuery, Filter } from './query';
import { indexFieldName, Kind, kindOf, splitFieldPath, valueAtPath } from './values';

/** The SQL function that gives a document's key for a shape. */
const keyFunction = 'doc_shape_key';

interface Shape {
  readonly collection: string;
  /** Index names of the fields, equality fields first. */
  readonly fields: readonly string[];
  /** The key expression, as the index and its queries both write it. */
  readonly expression: string;
  /** The index's name, quoted for SQL. */
  readonly index: string;
}

export interface ShapePlan {
  readonly sql: string;
  readonly params: readonly unknown[];
}

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;
const sqlName = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** A field of a shape: its top-level name, and the path to it within that field's value. */
interface ShapeField {
  readonly top: string;
  readonly path: readonly string[];
}

/** A stored document as the key function reads it: each top-level field decoded once. */
class StoredFields {
  private readonly stored: Record<string, unknown>;
  private readonly decoded = new Map<string, unknown>();

  constructor(
    readonly raw: string,
    private readonly database: CloudDatabase,
  ) {
    this.stored = JSON.parse(raw) as Record<string, unknown>;
  }

  /** The field's value; undefined when the document lacks it. */
  valueOf({ top, path }: ShapeField): unknown {
    if (!Object.hasOwn(this.stored, top)) return undefined;
    let value = this.decoded.get(top);
    if (value === undefined) {
      value = decodeValue(this.stored[top], { database: this.database });
      this.decoded.set(top, value);
    }
    return path.length === 0 ? value : valueAtPath({ v: value }, path);
  }
}

/** The key of a stored document for the shape's fields; null when one is missing. */
function keyOf(doc: StoredFields, fields: readonly ShapeField[]): Buffer | null {
  const values: unknown[] = [];
  for (const field of fields) {
    const value = doc.valueOf(field);
    if (value === undefined) return null;
    values.push(value);
  }
  return orderedKey(values);
}

/** Gives the connection the function that shape indexes and their queries are written with. */
export function addShapeKeyFunction(db: Database.Database, database: CloudDatabase): void {
  const specs = new Map<string, ShapeField[]>();
  // The writes of one document ask for the keys of each of its collection's shapes in turn: the
  // document is read once for them all.
  let last: StoredFields | undefined;
  db.function(keyFunction, { deterministic: true }, (raw, spec) => {
    if (typeof raw !== 'string' || typeof spec !== 'string') return null;
    let fields = specs.get(spec);
    if (!fields) {
      fields = (JSON.parse(spec) as string[]).map((field) => {
        const [top, ...rest] = splitFieldPath(field);
        return { top: top!, path: rest.length === 0 ? [] : ['v', ...rest] };
      });
      specs.set(spec, fields);
    }
    if (last?.raw !== raw) last = new StoredFields(raw, database);
    return keyOf(last, fields);
  });
}

export class ShapeIndex {
  private readonly shapes = new Map<string, Shape[]>();

  constructor(
    private readonly db: Database.Database,
    database: CloudDatabase,
  ) {
    addShapeKeyFunction(db, database);
  }

  /**
   * Indexes the collection's documents by the fields, equality fields first; building it reads
   * every document of the collection, so shapes are declared as the store opens.
   */
  declare(collection: string, fields: readonly string[]): void {
    const names = fields.map((field) => indexFieldName(splitFieldPath(field)));
    const expression = `${keyFunction}(data, ${sqlText(JSON.stringify(fields))})`;
    const index = sqlName(`docs_shape:${collection}:${names.join(',')}`);
    this.db.exec(
      `CREATE INDEX IF NOT EXISTS ${index} ON docs (collection, ${expression}) WHERE collection = ${sqlText(collection)}`,
    );
    const list = this.shapes.get(collection) ?? [];
    list.push({ collection, fields: names, expression, index });
    this.shapes.set(collection, list);
  }

  /** The query over a shape that answers it exactly, if one does. */
  plan(query: CompiledQuery): ShapePlan | undefined {
    for (const shape of this.shapes.get(query.collection) ?? []) {
      const plan = planOver(shape, query);
      if (plan) return plan;
    }
    return undefined;
  }
}

const rangeOps = new Set(['<', '<=', '>', '>=']);

function planOver(shape: Shape, query: CompiledQuery): ShapePlan | undefined {
  const equal = new Map<string, Filter>();
  const ranges: Filter[] = [];
  for (const filter of query.filters) {
    const field = indexFieldName(filter.segments);
    if (filter.op === '==' && !equal.has(field)) equal.set(field, filter);
    else if (rangeOps.has(filter.op)) ranges.push(filter);
    else return undefined;
  }
  const e = equal.size;
  if (!shape.fields.slice(0, e).every((field) => equal.has(field))) return undefined;
  const rest = shape.fields.slice(e);
  // The key orders by the fields after the equal ones: the query must order by those alone,
  // one way; ties then fall to the id, as the query means.
  const { orderBy } = query;
  if (orderBy.length !== rest.length) return undefined;
  if (!orderBy.every((order, i) => indexFieldName(order.segments) === rest[i])) return undefined;
  const direction = orderBy[0]?.direction ?? 'asc';
  if (orderBy.some((order) => order.direction !== direction)) return undefined;
  if (!ranges.every((filter) => indexFieldName(filter.segments) === rest[0])) return undefined;

  const prefix = shape.fields.slice(0, e).map((field) => equal.get(field)!.value);
  let low = orderedKey(prefix);
  let high = orderedKey(prefix, pastAnyValue);
  const raise = (key: Buffer) => {
    if (Buffer.compare(key, low) > 0) low = key;
  };
  const lower = (key: Buffer) => {
    if (Buffer.compare(key, high) < 0) high = key;
  };
  for (const { op, value } of ranges) {
    const kind = kindOf(value);
    if (kind === Kind.number && Number.isNaN(value)) return emptyPlan;
    // A range matches values of its operand's kind only, and never NaN.
    raise(
      kind === Kind.number
        ? orderedKey([...prefix, Number.NEGATIVE_INFINITY])
        : orderedKey(prefix, kind),
    );
    lower(orderedKey(prefix, kind + 1));
    if (op === '>=') raise(orderedKey([...prefix, value]));
    else if (op === '>') raise(orderedKey([...prefix, value], pastAnyValue));
    else if (op === '<') lower(orderedKey([...prefix, value]));
    else lower(orderedKey([...prefix, value], pastAnyValue));
  }
  const dir = direction === 'asc' ? 'ASC' : 'DESC';
  const limit = query.limit === undefined ? '' : ` LIMIT ${query.limit}`;
  return {
    sql:
      `SELECT id, data, version FROM docs INDEXED BY ${shape.index}` +
      ` WHERE collection = ${sqlText(shape.collection)}` +
      ` AND ${shape.expression} >= ? AND ${shape.expression} < ?` +
      ` ORDER BY ${shape.expression} ${dir}, id ${dir}${limit}`,
    params: [low, high],
  };
}

const emptyPlan: ShapePlan = { sql: 'SELECT id, data, version FROM docs WHERE 0', params: [] };
