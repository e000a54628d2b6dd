// Reading stored values for access decisions: absent fields read as their kind's default,
// the same way the app's records read them, so a rule never sees "missing" and "empty" apart.

import { DocumentReference } from '../../src/platform/cloud/refs';
import type { DocData } from '../access_policy';

export type { DocData };

export function textOf(doc: DocData | undefined, key: string): string {
  const value = doc?.[key];
  return typeof value === 'string' ? value : '';
}

export function numberOf(doc: DocData | undefined, key: string): number {
  const value = doc?.[key];
  return typeof value === 'number' ? value : 0;
}

export function flagOf(doc: DocData | undefined, key: string): boolean {
  return doc?.[key] === true;
}

/** The "collection/id" path of a stored document reference (never of a map that looks like one). */
export function refPathOf(value: unknown): string | undefined {
  return value instanceof DocumentReference ? value.path : undefined;
}

export function refOf(doc: DocData | undefined, key: string): string | undefined {
  return refPathOf(doc?.[key]);
}

function isDefault(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === '' ||
    value === 0 ||
    (Array.isArray(value) && value.length === 0)
  );
}

/** Deep equality of stored values; an absent value equals its kind's default. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return isDefault(a) && isDefault(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameValue(item, b[index]));
  }
  const pathA = refPathOf(a);
  const pathB = refPathOf(b);
  if (pathA !== undefined || pathB !== undefined) return pathA === pathB;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (!sameValue((a as DocData)[key], (b as DocData)[key])) return false;
  }
  return true;
}

/**
 * The keys whose value differs between two versions of a document. A key that goes away has
 * changed, whatever it held: a stored false, 0 or "" may mean something absence does not.
 */
export function changedKeys(before: DocData | undefined, after: DocData | undefined): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter(
    (key) =>
      (before?.[key] !== undefined && after?.[key] === undefined) ||
      !sameValue(before?.[key], after?.[key]),
  );
}
