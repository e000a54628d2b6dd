/*
 * Checks that a list patched with `changesFrom` and `applyQueryEvent` equals the list the new
 * result holds, over 500 rounds of random edits. The client's list carries over from round to
 * round, so an error in one would show in those after it.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc } from '../../src/platform/cloud/protocol';
import { applyQueryEvent } from '../../src/platform/cloud/query_changes';
import { LocalDatabase } from '../local_database';
import { QueryResult } from './listeners';
import { StoredDoc } from './store';

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

// The documents are compared by id and version only; their data is never decoded here.
const database = new LocalDatabase();
/**
 * The loop gives versions of 0 to 499 to new documents, 1000 to 1499 to changed ones and 2000 to
 * 2499 to moved ones, so an edit differs from what the last round left.
 */
const docOf = (id: string, version: number) => new StoredDoc('trips', id, '{}', version, database);

describe('a result sent as changes', () => {
  it('gives the new list on the client, whatever was added, changed, moved or removed', () => {
    const next = random(7);
    let before = new QueryResult([]);
    let client: WireDoc[] = [];
    for (let round = 0; round < 500; round++) {
      const docs = [...before.docs];
      // One to three edits a round, as n starts at 0, 1 or 2.
      for (let n = Math.floor(next() * 3); n >= 0; n--) {
        const pick = Math.floor(next() * (docs.length + 1));
        const roll = next();
        if (roll < 0.4 || pick === docs.length)
          docs.splice(pick, 0, docOf(`d${round}-${n}`, round));
        else if (roll < 0.6) docs.splice(pick, 1);
        else if (roll < 0.8) docs[pick] = docOf(docs[pick]!.id, round + 1000);
        else {
          // A moved document takes a new version too: unchanged ones that swap places make
          // `changesFrom` give undefined, as the last test shows.
          const [moved] = docs.splice(pick, 1);
          docs.splice(Math.floor(next() * (docs.length + 1)), 0, docOf(moved!.id, round + 2000));
        }
      }
      const after = new QueryResult(docs);
      const changes = after.changesFrom(before);
      const event = changes
        ? {
            type: 'query' as const,
            removed: changes.removed,
            put: changes.put.map(({ at, doc }) => ({
              at,
              doc: { id: doc.id, version: doc.version },
            })),
          }
        : { type: 'query' as const, docs: docs.map((d) => ({ id: d.id, version: d.version })) };
      client = applyQueryEvent(
        client,
        event,
        (doc) => doc,
        (doc) => doc.id,
      );
      expect(client).toEqual(docs.map((d) => ({ id: d.id, version: d.version })));
      before = after;
    }
  });

  it('falls back to the whole list when unchanged documents swap places', () => {
    const a = docOf('a', 1);
    const b = docOf('b', 1);
    expect(
      new QueryResult([b, a, docOf('c', 2)]).changesFrom(new QueryResult([a, b])),
    ).toBeUndefined();
  });
});
