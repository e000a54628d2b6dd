// Reading fields of a web answer by a JSON path ("$.results[:].geometry.location.lat").
import { JSONPath } from 'jsonpath-plus';

/**
 * No match gives nothing, one match its value (wrapped in a list when `isForList` is set and it is
 * not one already), several matches the list of them in order. Paths never run script.
 */
export function getJsonField(json: unknown, path: string, isForList = false): unknown {
  if (json === undefined || json === null) return undefined;
  const matches = JSONPath({ path, json: json as object, wrap: true, eval: false }) as
    | unknown[]
    | undefined;
  if (!matches || matches.length === 0) return undefined;
  if (matches.length > 1) return matches;
  const [only] = matches;
  if (isForList && !Array.isArray(only)) return [only];
  return only;
}
