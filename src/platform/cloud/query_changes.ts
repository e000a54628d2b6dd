// A live query's list kept on the client from the cloud's events: the whole list on the first
// snapshot and after a reconnect, then only what changed.
import type { QueryEvent, WireDoc } from './protocol';

/**
 * The list after the event. Changes remove the gone and changed documents, then insert the
 * changed ones at their new places in order; the documents that did not change keep theirs.
 */
export function applyQueryEvent<T>(
  list: readonly T[],
  event: QueryEvent,
  make: (doc: WireDoc) => T,
  idOf: (item: T) => string,
): T[] {
  if ('docs' in event) return event.docs.map(make);
  const leaving = new Set([...event.removed, ...event.put.map(({ doc }) => doc.id)]);
  const next = list.filter((item) => !leaving.has(idOf(item)));
  for (const { at, doc } of event.put) next.splice(at, 0, make(doc));
  return next;
}
