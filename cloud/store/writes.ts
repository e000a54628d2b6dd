// What a write does to a document: set replaces, a merge set merges maps, update walks dotted
// field paths and fails on a missing document; the special write values resolve at commit time.
import { isPlainObject } from '../../src/platform/cloud/codec';
import { CloudError } from '../../src/platform/cloud/database';
import type { DocumentData } from '../../src/platform/cloud/refs';
import { FieldValue, type Timestamp } from '../../src/platform/cloud/values';
import { splitFieldPath } from './values';

/**
 * In a set, each key of data is one literal field name, so "a.b" names a single field. In an
 * update, each key is a dotted path, so "a.b" reaches field b inside map a.
 */
export type WriteOp =
  | {
      readonly type: 'set';
      readonly collection: string;
      readonly id: string;
      readonly data: DocumentData;
      readonly merge: boolean;
    }
  | {
      readonly type: 'update';
      readonly collection: string;
      readonly id: string;
      readonly data: DocumentData;
    }
  | { readonly type: 'delete'; readonly collection: string; readonly id: string };

function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}

/**
 * Marks a field to be removed. A unique symbol cannot equal any field value, so callers compare by
 * identity; only those that pass deletable as true can receive it.
 */
const deleted = Symbol('deleted');

/** A key that would reach an object's prototype instead of a field of its own. */
function fieldKey(key: string): string {
  if (key === '__proto__') invalid('"__proto__" is not a field name');
  return key;
}

/** A value with its write values resolved against what stood there before. */
function resolve(
  value: unknown,
  previous: unknown,
  now: Timestamp,
  path: string,
  deletable: boolean,
): unknown {
  if (value instanceof FieldValue) {
    const op = value.operation;
    if (op.kind === 'serverTimestamp') return now;
    if (op.kind === 'increment') {
      // Adds to a number already there: 5 with an operand of 2 gives 7. A missing or non-numeric
      // value counts as nothing, so the result is the operand itself, 2.
      return typeof previous === 'number' ? previous + op.operand : op.operand;
    }
    if (!deletable) invalid(`deleteField() cannot be used at "${path}" in this write`);
    return deleted;
  }
  if (isPlainObject(value)) {
    // Nested write values see the value at the same key of the old map, so an increment inside a
    // map still adds up. Nested deletes are refused, because a map given whole already leaves out
    // what it does not name.
    const before = isPlainObject(previous) ? previous : {};
    const out: DocumentData = {};
    for (const [key, item] of Object.entries(value)) {
      out[fieldKey(key)] = resolve(item, before[key], now, `${path}.${key}`, false);
    }
    return out;
  }
  return value;
}

function setDocument(data: DocumentData, now: Timestamp): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    // Nothing of the old document is passed on, so an increment in a plain set yields its operand
    // even where the document existed.
    out[fieldKey(key)] = resolve(value, undefined, now, key, false);
  }
  return out;
}

function mergeInto(target: DocumentData, data: DocumentData, now: Timestamp, path: string): void {
  for (const [key, value] of Object.entries(data)) {
    fieldKey(key);
    const here = path === '' ? key : `${path}.${key}`;
    const previous = target[key];
    // Only a map with keys is merged. An empty map goes on to resolve and replaces what stood
    // there, so merging {a: {}} empties a.
    if (isPlainObject(value) && Object.keys(value).length > 0) {
      // The child is a copy, so the document before the write keeps its nested maps unchanged. A
      // previous value that is not a map gives way to a new one.
      const child: DocumentData = isPlainObject(previous) ? { ...previous } : {};
      mergeInto(child, value, now, here);
      target[key] = child;
      continue;
    }
    const resolved = resolve(value, previous, now, here, true);
    if (resolved === deleted) delete target[key];
    else target[key] = resolved;
  }
}

function updateDocument(before: DocumentData, data: DocumentData, now: Timestamp): DocumentData {
  const paths = Object.keys(data).map((field) => {
    try {
      // Paths are split and checked before anything is applied, and a malformed one surfaces as
      // invalid-argument.
      return { field, segments: splitFieldPath(field).map(fieldKey) };
    } catch (error) {
      return invalid((error as Error).message);
    }
  });
  const sorted = paths.map((p) => p.field).sort();
  for (let i = 1; i < sorted.length; i++) {
    // With both "a" and "a.b" in one write, the result would depend on their order, so the pair is
    // refused.
    if (sorted[i]!.startsWith(`${sorted[i - 1]}.`)) {
      invalid(`Field paths "${sorted[i - 1]}" and "${sorted[i]}" overlap`);
    }
  }
  // Maps are copied where the write walks into them; other values are immutable and shared.
  const out: DocumentData = { ...before };
  for (const { field, segments } of paths) {
    let parent = out;
    for (const segment of segments.slice(0, -1)) {
      const next = parent[segment];
      if (!isPlainObject(next)) {
        const fresh: DocumentData = {};
        parent[segment] = fresh;
        parent = fresh;
      } else {
        // For "a.b" and then "a.c", the second pass copies the map the first one made, so both
        // changes stay.
        const copy = { ...next };
        parent[segment] = copy;
        parent = copy;
      }
    }
    const leaf = segments.at(-1)!;
    const resolved = resolve(data[field], parent[leaf], now, field, true);
    if (resolved === deleted) delete parent[leaf];
    else parent[leaf] = resolved;
  }
  return out;
}

/** The document after the write; undefined when the write deletes it. */
export function applyWrite(
  before: DocumentData | undefined,
  op: WriteOp,
  now: Timestamp,
): DocumentData | undefined {
  switch (op.type) {
    case 'delete':
      return undefined;
    case 'set': {
      if (!op.merge) return setDocument(op.data, now);
      // This copy guards the top level as mergeInto guards the nested maps; a missing document
      // starts out empty.
      const out: DocumentData = { ...(before ?? {}) };
      mergeInto(out, op.data, now, '');
      return out;
    }
    case 'update':
      // An empty document passes; only a missing one fails.
      if (before === undefined) {
        throw new CloudError('not-found', `No document to update: ${op.collection}/${op.id}`);
      }
      return updateDocument(before, op.data, now);
  }
}
