// Requests arrive as parsed JSON, which may nest far deeper than any value the cloud keeps.
// Walking such a value recursively (to print, copy or compare it) overflows the stack, so every
// request is measured here first, without recursion.
import { maxValueDepth } from '../src/platform/cloud/codec';

/** Deepest nesting a request may have: a stored value's limit plus the request's own levels. */
export const maxRequestDepth = maxValueDepth + 8;

/** A message when the value nests deeper than `maxDepth`; undefined otherwise. */
export function nestingProblem(value: unknown, maxDepth = maxRequestDepth): string | undefined {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    if (next.depth >= maxDepth) return `Values may nest at most ${maxDepth} levels deep`;
    const children = Array.isArray(next.value) ? next.value : Object.values(next.value);
    for (const child of children) stack.push({ value: child, depth: next.depth + 1 });
  }
  return undefined;
}
