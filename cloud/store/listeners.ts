// Live documents and queries. Every listener gets its first snapshot at once, then one per
// commit that changes what it sees, in commit order. Listeners of the same query share one
// result, and a commit only looks at the queries that could contain the documents it touched.
// The results of commits made durable together reach each query listener one after another,
// once all of them are known: a listener is visited once for the lot.
import { encodeValue } from '../../src/platform/cloud/codec';
import type { DocumentData } from '../../src/platform/cloud/refs';
import { type CompiledQuery, compareInQuery, queryMatches } from './query';
import { type Commit, docKey, type QueryOptions, type Store, type StoredDoc } from './store';
import { indexFieldName, indexKey, isOrderedInIndex, kindOf, valueAtPath } from './values';

export type Unsubscribe = () => void;

/** A document of a result that is new or changed since the result before, at its new place. */
export interface PlacedDoc {
  readonly at: number;
  readonly doc: StoredDoc;
}

/**
 * How a result differs from an earlier one: the ids gone, and the documents new or changed at
 * their places. Removing the gone and changed documents from the earlier list and inserting the
 * changed ones at their places, in order, gives the new list.
 */
export interface ResultChanges {
  readonly removed: readonly string[];
  readonly put: readonly PlacedDoc[];
}

/** A query result shared by every listener of that query, with its wire forms made once. */
export class QueryResult {
  private wireText: string | undefined;
  private changes: { from: QueryResult; changes: ResultChanges | undefined } | undefined;

  constructor(readonly docs: readonly StoredDoc[]) {}

  /** The documents as the JSON list of the wire form. */
  wire(): string {
    this.wireText ??= `[${this.docs.map(wireDoc).join(',')}]`;
    return this.wireText;
  }

  /**
   * What changed since `earlier`, worked out once for every listener that saw it; undefined
   * when the whole list says it as shortly, or when documents that did not change moved
   * among themselves.
   */
  changesFrom(earlier: QueryResult): ResultChanges | undefined {
    if (this.changes?.from !== earlier) {
      this.changes = { from: earlier, changes: diff(earlier.docs, this.docs) };
    }
    return this.changes.changes;
  }
}

function diff(
  before: readonly StoredDoc[],
  after: readonly StoredDoc[],
): ResultChanges | undefined {
  const places = new Map(before.map((doc, at) => [doc.id, { at, version: doc.version }]));
  const put: PlacedDoc[] = [];
  let lastKept = -1;
  after.forEach((doc, at) => {
    const was = places.get(doc.id);
    places.delete(doc.id);
    if (was?.version !== doc.version) {
      put.push({ at, doc });
      return;
    }
    if (was.at < lastKept) lastKept = Number.POSITIVE_INFINITY;
    else lastKept = was.at;
  });
  if (lastKept === Number.POSITIVE_INFINITY || put.length * 2 > after.length) return undefined;
  return { removed: [...places.keys()], put };
}

/** One document in its wire form, as JSON text. */
export function wireDoc(doc: StoredDoc): string {
  return `{"id":${JSON.stringify(doc.id)},"data":${doc.raw},"version":${doc.version}}`;
}

type DocSink = (doc: StoredDoc | undefined) => void;
type QuerySink = (result: QueryResult) => void;

interface QueryListener {
  readonly sink: QuerySink;
  readonly failed: (error: unknown) => void;
  /** False once it has stopped listening: it is told nothing more. */
  listening: boolean;
}

interface Group {
  readonly key: string;
  readonly query: CompiledQuery;
  /** How the query is read again, as its first listener may have it read. */
  readonly options: QueryOptions | undefined;
  /** The index name and value key of an equality filter, used to find the group quickly. */
  readonly anchor: { field: string; segments: readonly string[]; value: string } | undefined;
  result: QueryResult;
  /** The last commit the result reflects: commits up to it are in it already. */
  seenThrough: number;
  /** While its first result is read in steps: what its listeners and commits wait for. */
  loading: Loading | undefined;
  readonly listeners: Set<QueryListener>;
  /** Those of the listeners told each result before the others. */
  readonly leading: Set<QueryListener>;
  /**
   * The results of the commits being told that the listeners have yet to get, and for the
   * listeners that joined meanwhile (with the latest as their first snapshot), from which on.
   */
  pending:
    | { readonly results: QueryResult[]; readonly joined: Map<QueryListener, number> }
    | undefined;
}

/** Changes to one query's documents, by one commit. */
interface Changed {
  readonly version: number;
  readonly docs: readonly { id: string; doc: StoredDoc | undefined }[];
}

interface Loading {
  /** Listeners that joined while the result was read, waiting for it as their first. */
  readonly waiting: QueryListener[];
  /** Commits told meanwhile, in order, for the result to be brought up to date with. */
  readonly changes: Changed[];
}

/** Listeners of one query to be told its results of one lot of commits, in order. */
interface Delivery {
  readonly results: readonly QueryResult[];
  readonly joined: ReadonlyMap<QueryListener, number>;
  readonly listeners: readonly QueryListener[];
  /** How many of the listeners have been told. */
  done: number;
}

/**
 * Listeners told between two looks at the clock, and how long a slice of them may take before
 * other requests are served: a fan-out to thousands holds nobody up for long.
 */
const listenersPerLook = 64;
const deliverySliceMs = 4;

interface CollectionGroups {
  /** field -> value key -> groups */
  readonly anchored: Map<string, { segments: readonly string[]; byValue: Map<string, Set<Group>> }>;
  readonly loose: Set<Group>;
}

function valueKey(value: unknown): string {
  const key = indexKey(value);
  return `${key.kind}\u0000${typeof key.v1}:${key.v1}\u0000${key.v2}`;
}

function queryKey(query: CompiledQuery): string {
  return JSON.stringify([
    query.collection,
    query.filters.map((f) => [f.field, f.op, encodeValue(f.value)]),
    query.orderBy.map((o) => [o.field, o.direction]),
    query.limit ?? null,
  ]);
}

function anchorOf(query: CompiledQuery): Group['anchor'] {
  const filter = query.filters.find((f) => f.op === '==' && isOrderedInIndex(kindOf(f.value)));
  return (
    filter && {
      field: indexFieldName(filter.segments),
      segments: filter.segments,
      value: valueKey(filter.value),
    }
  );
}

function sameResult(a: QueryResult, b: readonly StoredDoc[]): boolean {
  return (
    a.docs.length === b.length &&
    a.docs.every((doc, i) => doc.id === b[i]!.id && doc.version === b[i]!.version)
  );
}

/**
 * The group's new result from the commit's documents alone, or undefined when that cannot be
 * told: a document left a full limited window, and the next one is not known here.
 */
function updatedInPlace(
  query: CompiledQuery,
  current: readonly StoredDoc[],
  changed: readonly { id: string; doc: StoredDoc | undefined }[],
): StoredDoc[] | undefined {
  const compare = compareInQuery(query);
  const docs = [...current];
  const full = query.limit !== undefined && docs.length >= query.limit;
  for (const { id, doc } of changed) {
    const at = docs.findIndex((d) => d.id === id);
    const matches = doc !== undefined && queryMatches(query, doc.data);
    if (at < 0 && !matches) continue;
    if (at >= 0) docs.splice(at, 1);
    if (!matches) {
      if (full) return undefined;
      continue;
    }
    let low = 0;
    let high = docs.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (compare(docs[mid]!, doc) < 0) low = mid + 1;
      else high = mid;
    }
    // A document of a full window that now sorts last may belong behind unseen ones.
    if (at >= 0 && full && low === docs.length) return undefined;
    docs.splice(low, 0, doc);
    if (query.limit !== undefined && docs.length > query.limit) docs.length = query.limit;
  }
  return docs;
}

/** The group's listeners in the order they are told a result: the leading ones first. */
function inOrder({ listeners, leading }: Group): QueryListener[] {
  if (leading.size === 0) return [...listeners];
  return [...leading, ...[...listeners].filter((listener) => !leading.has(listener))];
}

/** `safely` for a query sink, with no closure made per call: a fan-out makes millions. */
function tell(sink: QuerySink, result: QueryResult): void {
  try {
    sink(result);
  } catch (error) {
    console.error('A live listener failed:', error);
  }
}

function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('A live listener failed:', error);
  }
}

export class ListenerHub {
  private readonly docSinks = new Map<string, Set<DocSink>>();
  private readonly groups = new Map<string, Group>();
  private readonly byCollection = new Map<string, CollectionGroups>();
  /** Groups with results pending, in the order they first changed. */
  private changed: Group[] = [];
  /** Results on their way to listeners, in commit order. */
  private readonly deliveries: Delivery[] = [];
  private delivering = false;
  private deliverySoon = false;

  constructor(private readonly store: Store) {
    store.onCommit((commit) => this.dispatch(commit));
    store.onCommitsTold(() => this.deliver());
  }

  listenDoc(collection: string, id: string, sink: DocSink): Unsubscribe {
    const key = docKey(collection, id);
    let sinks = this.docSinks.get(key);
    if (!sinks) {
      sinks = new Set();
      this.docSinks.set(key, sinks);
    }
    const own: DocSink = (doc) => sink(doc);
    sinks.add(own);
    sink(this.store.get(collection, id));
    return () => {
      sinks.delete(own);
      if (sinks.size === 0 && this.docSinks.get(key) === sinks) this.docSinks.delete(key);
    };
  }

  /**
   * `failed` hears of a query that can no longer run (it grew past the store's bound for
   * queries checked in memory); the listener is over then.
   */
  listenQuery(
    query: CompiledQuery,
    sink: QuerySink,
    failed: (error: unknown) => void = (error) => console.error('A live query failed:', error),
  ): Unsubscribe {
    const group = this.groupFor(query);
    // Read at once for someone who needs it now: those who waited for it get it too.
    if (group.loading) {
      this.loaded(group, this.store.query(query, group.options), this.store.writtenVersion);
    }
    return this.join(group, sink, failed);
  }

  /**
   * `listenQuery`, with the first result of a query nobody listens to yet read in steps, other
   * requests running in between: `sink` has it once it is read.
   */
  listenQueryInSteps(
    query: CompiledQuery,
    sink: QuerySink,
    failed: (error: unknown) => void,
    options?: QueryOptions,
  ): Unsubscribe {
    return this.listenInSteps(query, sink, failed, options, false);
  }

  /**
   * `listenQueryInSteps` for a listener told each result before every listener who is not
   * leading: by the time any of them has a result, it has too.
   */
  listenQueryLeading(
    query: CompiledQuery,
    sink: QuerySink,
    failed: (error: unknown) => void,
    options?: QueryOptions,
  ): Unsubscribe {
    return this.listenInSteps(query, sink, failed, options, true);
  }

  private listenInSteps(
    query: CompiledQuery,
    sink: QuerySink,
    failed: (error: unknown) => void,
    options: QueryOptions | undefined,
    leading: boolean,
  ): Unsubscribe {
    const key = queryKey(query);
    const existing = this.groups.get(key);
    if (existing) return this.join(existing, sink, failed, leading);
    const group = this.addGroup(key, query, new QueryResult([]), 0, options);
    group.loading = { waiting: [], changes: [] };
    this.store.queryInStepsAt(query, options).then(
      ({ docs, version }) => {
        if (this.groups.get(key) === group && group.loading) this.loaded(group, docs, version);
      },
      (error: unknown) => {
        if (this.groups.get(key) === group && group.loading) this.failGroup(group, error);
      },
    );
    return this.join(group, sink, failed, leading);
  }

  private join(
    group: Group,
    sink: QuerySink,
    failed: (error: unknown) => void,
    leading = false,
  ): Unsubscribe {
    const listener: QueryListener = { sink, failed, listening: true };
    group.listeners.add(listener);
    if (leading) group.leading.add(listener);
    if (group.loading) {
      group.loading.waiting.push(listener);
    } else {
      group.pending?.joined.set(listener, group.pending.results.length);
      sink(group.result);
    }
    return () => {
      listener.listening = false;
      group.listeners.delete(listener);
      group.leading.delete(listener);
      if (group.listeners.size === 0 && this.groups.get(group.key) === group) {
        this.dropGroup(group);
      }
    };
  }

  /**
   * A group's first result has been read, as of commit `version`: the commits told since that
   * it lacks are applied, and the listeners waiting get it.
   */
  private loaded(group: Group, read: StoredDoc[], version: number): void {
    const { waiting, changes } = group.loading!;
    group.loading = undefined;
    let docs = read;
    let through = version;
    try {
      for (const change of changes) {
        if (change.version <= through) continue;
        const placed = updatedInPlace(group.query, docs, change.docs);
        if (placed) {
          docs = placed;
          through = change.version;
        } else {
          docs = this.store.query(group.query, group.options);
          through = this.store.writtenVersion;
        }
      }
    } catch (error) {
      this.failGroup(group, error);
      return;
    }
    group.result = new QueryResult(docs);
    group.seenThrough = through;
    for (const listener of waiting) {
      if (listener.listening) safely(() => listener.sink(group.result));
    }
  }

  /** What names the query's group: listeners of queries of one key share their results. */
  keyOf(query: CompiledQuery): string {
    return queryKey(query);
  }

  /** How many distinct live queries there are; for tests and measurements. */
  get liveQueryCount(): number {
    return this.groups.size;
  }

  private groupFor(query: CompiledQuery): Group {
    const key = queryKey(query);
    const existing = this.groups.get(key);
    if (existing) return existing;
    const version = this.store.writtenVersion;
    return this.addGroup(key, query, new QueryResult(this.store.query(query)), version);
  }

  private addGroup(
    key: string,
    query: CompiledQuery,
    result: QueryResult,
    seenThrough: number,
    options?: QueryOptions,
  ) {
    const group: Group = {
      key,
      query,
      options,
      anchor: anchorOf(query),
      result,
      seenThrough,
      loading: undefined,
      listeners: new Set(),
      leading: new Set(),
      pending: undefined,
    };
    this.groups.set(key, group);
    const groups = this.collectionGroups(query.collection);
    if (group.anchor) {
      const { field, segments, value } = group.anchor;
      let byField = groups.anchored.get(field);
      if (!byField) {
        byField = { segments, byValue: new Map() };
        groups.anchored.set(field, byField);
      }
      let set = byField.byValue.get(value);
      if (!set) {
        set = new Set();
        byField.byValue.set(value, set);
      }
      set.add(group);
    } else {
      groups.loose.add(group);
    }
    return group;
  }

  private failGroup(group: Group, error: unknown): void {
    this.dropGroup(group);
    const listeners = [...group.listeners];
    group.listeners.clear();
    group.leading.clear();
    for (const listener of listeners) listener.listening = false;
    for (const { failed } of listeners) safely(() => failed(error));
  }

  private dropGroup(group: Group): void {
    this.groups.delete(group.key);
    const groups = this.byCollection.get(group.query.collection);
    if (!groups) return;
    if (group.anchor) {
      const byField = groups.anchored.get(group.anchor.field);
      const set = byField?.byValue.get(group.anchor.value);
      set?.delete(group);
      if (set?.size === 0) byField!.byValue.delete(group.anchor.value);
      if (byField?.byValue.size === 0) groups.anchored.delete(group.anchor.field);
    } else {
      groups.loose.delete(group);
    }
  }

  private collectionGroups(collection: string): CollectionGroups {
    let groups = this.byCollection.get(collection);
    if (!groups) {
      groups = { anchored: new Map(), loose: new Set() };
      this.byCollection.set(collection, groups);
    }
    return groups;
  }

  private candidates(collection: string, datas: readonly (DocumentData | undefined)[]): Set<Group> {
    const found = new Set<Group>();
    const groups = this.byCollection.get(collection);
    if (!groups) return found;
    for (const group of groups.loose) found.add(group);
    for (const { segments, byValue } of groups.anchored.values()) {
      for (const data of datas) {
        const value = data && valueAtPath(data, segments);
        if (value === undefined) continue;
        for (const group of byValue.get(valueKey(value)) ?? []) found.add(group);
      }
    }
    return found;
  }

  private dispatch(commit: Commit): void {
    const affected = new Map<Group, { id: string; doc: StoredDoc | undefined }[]>();
    for (const change of commit.changes) {
      const key = docKey(change.collection, change.id);
      const doc = commit.docs.get(key);
      const sinks = this.docSinks.get(key);
      if (sinks) {
        for (const sink of [...sinks]) safely(() => sink(doc));
      }
      const datas = [change.before, change.after];
      for (const group of this.candidates(change.collection, datas)) {
        if (datas.some((data) => data !== undefined && queryMatches(group.query, data))) {
          const list = affected.get(group) ?? [];
          list.push({ id: change.id, doc });
          affected.set(group, list);
        }
      }
    }
    for (const [group, changed] of affected) {
      if (this.groups.get(group.key) !== group) continue;
      if (group.loading) {
        group.loading.changes.push({ version: commit.version, docs: changed });
        continue;
      }
      // Read after the commit was written, before it was told: the result has it already.
      if (commit.version <= group.seenThrough) continue;
      let docs: StoredDoc[];
      try {
        const placed = updatedInPlace(group.query, group.result.docs, changed);
        group.seenThrough = placed ? commit.version : this.store.writtenVersion;
        docs = placed ?? this.store.query(group.query, group.options);
      } catch (error) {
        this.failGroup(group, error);
        continue;
      }
      if (sameResult(group.result, docs)) continue;
      const result = new QueryResult(docs);
      group.result = result;
      if (group.pending) {
        group.pending.results.push(result);
      } else {
        group.pending = { results: [result], joined: new Map() };
        this.changed.push(group);
      }
    }
  }

  /**
   * Each listener of a changed query gets its results, in commit order: a slice of listeners
   * at a time, and the results of later commits after every earlier one has gone out.
   */
  private deliver(): void {
    const changed = this.changed;
    this.changed = [];
    for (const group of changed) {
      const { results, joined } = group.pending!;
      this.deliveries.push({ results, joined, listeners: inOrder(group), done: 0 });
      group.pending = undefined;
    }
    this.deliverSlice();
  }

  private deliverSlice(): void {
    // A listener that commits in turn has its commit's results queued behind these.
    if (this.delivering) return;
    this.delivering = true;
    const start = performance.now();
    try {
      for (let told = 0; this.deliveries.length > 0; ) {
        const delivery = this.deliveries[0]!;
        const { results, joined, listeners } = delivery;
        while (delivery.done < listeners.length) {
          const listener = listeners[delivery.done++]!;
          for (let i = joined.get(listener) ?? 0; i < results.length && listener.listening; i++) {
            tell(listener.sink, results[i]!);
          }
          if (++told % listenersPerLook === 0 && performance.now() - start >= deliverySliceMs) {
            this.deliverLater();
            return;
          }
        }
        this.deliveries.shift();
      }
    } finally {
      this.delivering = false;
    }
  }

  private deliverLater(): void {
    if (this.deliverySoon) return;
    this.deliverySoon = true;
    setImmediate(() => {
      this.deliverySoon = false;
      this.deliverSlice();
    });
  }
}
