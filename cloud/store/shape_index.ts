// Indexes for the shapes of the app's queries: equality filters on some fields, then an ordering
// (and range filters) on the next. Each document has, for each shape of its collection, one
// stored key, the `orderedKey` of the shape's fields, computed once as the document is written
// from the fields already in hand; SQLite reads such a query's documents in their order from
// those keys, and no more of them than the limit asks.
import type Database from 'better-sqlite3';
import { decodeMap } from '../../src/platform/cloud/codec';
import type { CloudDatabase } from '../../src/platform/cloud/database';
import type { DocumentData } from '../../src/platform/cloud/refs';
import { orderedKey, pastAnyValue } from './ordered_key';
import type { CompiledQuery, Filter } from './query';
import { indexFieldName, Kind, kindOf, splitFieldPath, valueAtPath } from './values';

const schema = `
CREATE TABLE IF NOT EXISTS shape_keys (
  collection TEXT NOT NULL, shape TEXT NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
  PRIMARY KEY (collection, shape, key, id)) WITHOUT ROWID;
`;

interface Shape {
  readonly collection: string;
  /** Index names of the fields, equality fields first; joined, the shape's name. */
  readonly fields: readonly string[];
  readonly name: string;
  readonly paths: readonly (readonly string[])[];
}

export interface ShapePlan {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/** The key of a document for the shape's fields; undefined when it lacks one of them. */
function keyOf(data: DocumentData | undefined, shape: Shape): Buffer | undefined {
  if (data === undefined) return undefined;
  const values: unknown[] = [];
  for (const path of shape.paths) {
    const value = valueAtPath(data, path);
    if (value === undefined) return undefined;
    values.push(value);
  }
  return orderedKey(values);
}

/** Documents read at a time when a shape is new to a data folder and its keys are built. */
const buildBatch = 2000;
const builtKey = (shape: Pick<Shape, 'collection' | 'name'>) =>
  `shape:${shape.collection}:${shape.name}`;
const maintainedKey = (collection: string) => `shapes:${collection}`;

export class ShapeIndex {
  private readonly shapes = new Map<string, Shape[]>();
  /** Collections whose keys this process has checked against what the folder holds. */
  private readonly reconciled = new Set<string>();
  private readonly insert: Database.Statement;
  private readonly remove: Database.Statement;

  constructor(
    private readonly db: Database.Database,
    private readonly database: CloudDatabase,
  ) {
    db.exec(schema);
    // Indexes over a key function of an earlier layout: its keys are stored now.
    const old = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs_shape:%'")
      .all() as { name: string }[];
    for (const { name } of old) db.exec(`DROP INDEX "${name.replaceAll('"', '""')}"`);
    this.insert = db.prepare(
      'INSERT OR IGNORE INTO shape_keys (collection, shape, key, id) VALUES (?, ?, ?, ?)',
    );
    this.remove = db.prepare(
      'DELETE FROM shape_keys WHERE collection = ? AND shape = ? AND key = ? AND id = ?',
    );
  }

  /**
   * Indexes the collection's documents by the fields, equality fields first; building it reads
   * every document of the collection, so shapes are declared as the store opens.
   */
  declare(collection: string, fields: readonly string[]): void {
    const segments = fields.map(splitFieldPath);
    const names = segments.map(indexFieldName);
    const shape: Shape = { collection, fields: names, name: names.join(','), paths: segments };
    const list = this.shapes.get(collection) ?? [];
    if (list.some((known) => known.name === shape.name)) return;
    list.push(shape);
    this.shapes.set(collection, list);
    this.reconciled.delete(collection);
    if (this.meta(builtKey(shape)) === undefined) this.build(shape);
  }

  /** Keeps the keys of the collection's shapes in step with one document's change. */
  write(
    collection: string,
    id: string,
    before: DocumentData | undefined,
    after: DocumentData | undefined,
  ): void {
    const shapes = this.shapes.get(collection);
    if (!this.reconciled.has(collection)) this.reconcile(collection);
    if (!shapes) return;
    for (const shape of shapes) {
      const was = keyOf(before, shape);
      const now = keyOf(after, shape);
      if (was && now && was.equals(now)) continue;
      if (was) this.remove.run(collection, shape.name, was, id);
      if (now) this.insert.run(collection, shape.name, now, id);
    }
  }

  /** The query over a shape that answers it exactly, if one does. */
  plan(query: CompiledQuery): ShapePlan | undefined {
    for (const shape of this.shapes.get(query.collection) ?? []) {
      const plan = planOver(shape, query);
      if (plan) return plan;
    }
    return undefined;
  }

  private build(shape: Shape): void {
    const { collection, name } = shape;
    const page = this.db.prepare(
      `SELECT id, data FROM docs WHERE collection = ? AND id > ? ORDER BY id LIMIT ${buildBatch}`,
    );
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM shape_keys WHERE collection = ? AND shape = ?')
        .run(collection, name);
      for (let after = ''; ; ) {
        const rows = page.all(collection, after) as { id: string; data: string }[];
        for (const { id, data } of rows) {
          const key = keyOf(decodeMap(JSON.parse(data), { database: this.database }), shape);
          if (key) this.insert.run(collection, name, key, id);
        }
        if (rows.length < buildBatch) break;
        after = rows.at(-1)!.id;
      }
      this.setMeta(builtKey(shape), '1');
    })();
  }

  /** A transaction rolled back: what it checked of the folder is checked again. */
  rolledBack(): void {
    this.reconciled.clear();
  }

  /**
   * At this process's first write to the collection: the keys of shapes an earlier run kept and
   * this one does not are dropped, as its writes would leave them behind.
   */
  private reconcile(collection: string): void {
    this.reconciled.add(collection);
    const names = (this.shapes.get(collection) ?? []).map((shape) => shape.name);
    const text = JSON.stringify(names);
    const kept = this.meta(maintainedKey(collection));
    // Nothing kept before and nothing to keep: no record for a collection without shapes.
    if (kept === text || (kept === undefined && names.length === 0)) return;
    const dropped = kept === undefined ? [] : (JSON.parse(kept) as string[]);
    for (const name of dropped.filter((name) => !names.includes(name))) {
      this.db
        .prepare('DELETE FROM shape_keys WHERE collection = ? AND shape = ?')
        .run(collection, name);
      this.db.prepare('DELETE FROM meta WHERE key = ?').run(builtKey({ collection, name }));
    }
    this.setMeta(maintainedKey(collection), text);
  }

  private meta(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      | { value: string }
      | undefined;
    return row?.value;
  }

  private setMeta(key: string, value: string): void {
    this.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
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
  // The keys lead: SQLite walks them in order and looks up each document they name.
  return {
    sql:
      'SELECT d.id, d.data, d.version FROM shape_keys k CROSS JOIN docs d' +
      ' ON d.collection = k.collection AND d.id = k.id' +
      ' WHERE k.collection = ? AND k.shape = ? AND k.key >= ? AND k.key < ?' +
      ` ORDER BY k.key ${dir}, k.id ${dir}${limit}`,
    params: [shape.collection, shape.name, low, high],
  };
}

const emptyPlan: ShapePlan = { sql: 'SELECT id, data, version FROM docs WHERE 0', params: [] };
