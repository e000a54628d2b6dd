// What one live query listener is sent. Listeners that see every document whole share the
// result's wire texts; after the first snapshot each is sent the changes only, and the
// documents it sees in part (other users' public fields) get their own text.
import { encodeMap } from '../src/platform/cloud/codec';
import { CloudError } from '../src/platform/cloud/database';
import type { QuerySpec } from '../src/platform/cloud/refs';
import type { AccessScope } from './access_policy';
import { type QueryResult, type ResultChanges, wireDoc } from './store/listeners';
import type { StoredDoc } from './store/store';

/** The wire form of the part of a document the caller sees; undefined when he sees it all. */
export function partText(scope: AccessScope, doc: StoredDoc): string | undefined {
  if (!scope.view || scope.seesWhole?.(doc.collection)) return undefined;
  const data = scope.view(doc.collection, doc.id, doc.data);
  if (data === doc.data) return undefined;
  return JSON.stringify({ id: doc.id, data: encodeMap(data), version: doc.version });
}

/** Whether the caller sees whole every document the query can give, told without reading them. */
function seesAllWhole(scope: AccessScope, query: QuerySpec): boolean {
  return scope.seesWhole?.(query.collection) === true || scope.seesQueryWhole?.(query) === true;
}

export function authorizeQuery(
  scope: AccessScope,
  query: QuerySpec,
  docs?: readonly StoredDoc[],
): void {
  // A caller who sees what the query gives whole may see each document it found.
  const checked = docs && !seesAllWhole(scope, query);
  const decision = scope.authorize({ kind: 'query', query, ...(checked ? { docs } : {}) });
  if (!decision.allowed) throw new CloudError('permission-denied', decision.reason);
}

const wholeStart = Buffer.from('{"type":"query","docs":');
const wholeEnd = Buffer.from('}');

/** One empty map for every listener who sees all documents whole, as most do. */
const noParts: ReadonlyMap<string, string> = new Map();

/** The parts of the result's documents the caller sees in part, by id. */
function partsOf(
  scope: AccessScope,
  query: QuerySpec,
  docs: readonly StoredDoc[],
): ReadonlyMap<string, string> {
  if (seesAllWhole(scope, query)) return noParts;
  let parts: Map<string, string> | undefined;
  for (const doc of docs) {
    const part = partText(scope, doc);
    if (part === undefined) continue;
    parts ??= new Map();
    parts.set(doc.id, part);
  }
  return parts ?? noParts;
}

function listText(result: QueryResult, parts: ReadonlyMap<string, string>): string {
  if (parts.size === 0) return result.wire();
  return `[${result.docs.map((doc) => parts.get(doc.id) ?? wireDoc(doc)).join(',')}]`;
}

/** Documents a result checks, shapes and encodes between two turns of the event loop. */
export const sliceDocs = 1000;

/**
 * The documents as the caller sees them, as the UTF-8 pieces of one JSON list, and the texts
 * of those he sees in part: a slice of them at a time, other requests running in between, so a
 * big result holds nobody up for long.
 */
async function listInSteps(
  scope: AccessScope,
  query: QuerySpec,
  docs: readonly StoredDoc[],
): Promise<{ pieces: Buffer[]; parts: ReadonlyMap<string, string> }> {
  const pieces: Buffer[] = [];
  let parts: Map<string, string> | undefined;
  for (let at = 0; at === 0 || at < docs.length; at += sliceDocs) {
    if (at > 0) await new Promise((resolve) => setImmediate(resolve));
    const slice = docs.slice(at, at + sliceDocs);
    authorizeQuery(scope, query, slice);
    const sliceParts = partsOf(scope, query, slice);
    const text = slice.map((doc) => sliceParts.get(doc.id) ?? wireDoc(doc)).join(',');
    pieces.push(Buffer.from(at === 0 ? `[${text}` : `,${text}`));
    if (sliceParts.size > 0) {
      parts ??= new Map();
      for (const [id, part] of sliceParts) parts.set(id, part);
    }
  }
  pieces.push(Buffer.from(']'));
  return { pieces, parts: parts ?? noParts };
}

/** A one-time query's documents as the caller sees them, as the UTF-8 pieces of a JSON list. */
export async function queryBytesInSteps(
  scope: AccessScope,
  query: QuerySpec,
  docs: readonly StoredDoc[],
): Promise<Buffer[]> {
  return (await listInSteps(scope, query, docs)).pieces;
}

/** The shared bytes of a change event, encoded once per result and earlier result. */
const sharedChanges = new WeakMap<ResultChanges, Buffer>();
/** The shared bytes of a result's whole list as an event, encoded once per result. */
const sharedWholes = new WeakMap<QueryResult, Buffer>();
/** The documents a change puts, listed once for every listener's access check. */
const putDocs = new WeakMap<ResultChanges, readonly StoredDoc[]>();

const docsOfResult = (result: QueryResult): readonly StoredDoc[] => result.docs;

function docsPut(changes: ResultChanges): readonly StoredDoc[] {
  let docs = putDocs.get(changes);
  if (docs === undefined) {
    docs = changes.put.map((placed) => placed.doc);
    putDocs.set(changes, docs);
  }
  return docs;
}

/**
 * Whether each class's peer may see a change's documents, or a whole result's, each of them
 * whole; decided once per change or result.
 */
const peerVerdicts = new WeakMap<object, Map<AccessScope, boolean>>();

/**
 * Whether the caller's peer may see the documents (those a change puts, or a whole result's),
 * each of them whole: then so may the caller. Decided once for all the callers of a class, as
 * the approved drivers on the open trips are.
 */
function peerSeesWhole<Of extends ResultChanges | QueryResult>(
  scope: AccessScope,
  query: QuerySpec,
  of: Of,
  docsOf: (of: Of) => readonly StoredDoc[],
): boolean {
  const peer = scope.peer?.();
  if (!peer) return false;
  let verdicts = peerVerdicts.get(of);
  if (!verdicts) {
    verdicts = new Map();
    peerVerdicts.set(of, verdicts);
  }
  let verdict = verdicts.get(peer);
  if (verdict === undefined) {
    const seen = docsOf(of);
    verdict =
      peer.authorize({ kind: 'query', query, docs: seen }).allowed &&
      seen.every((doc) => partText(peer, doc) === undefined);
    verdicts.set(peer, verdict);
  }
  return verdict;
}

function sharedChangesOf(changes: ResultChanges): Buffer {
  let bytes = sharedChanges.get(changes);
  if (bytes === undefined) {
    bytes = Buffer.from(changesText(changes, wireDoc));
    sharedChanges.set(changes, bytes);
  }
  return bytes;
}

function sharedWholeOf(result: QueryResult): Buffer {
  let bytes = sharedWholes.get(result);
  if (bytes === undefined) {
    bytes = Buffer.from(`{"type":"query","docs":${result.wire()}}`);
    sharedWholes.set(result, bytes);
  }
  return bytes;
}

/**
 * The event that brings a listener who sees every document whole from `before` to `result`:
 * the changes, or the whole list where they would say it no shorter. Encoded once for all.
 */
export function sharedEvent(before: QueryResult, result: QueryResult): Buffer {
  const changes = result.changesFrom(before);
  return changes ? sharedChangesOf(changes) : sharedWholeOf(result);
}

function changesText(changes: ResultChanges, text: (doc: StoredDoc) => string): string {
  const put = changes.put.map(({ at, doc }) => `{"at":${at},"doc":${text(doc)}}`);
  return `{"type":"query","removed":${JSON.stringify(changes.removed)},"put":[${put.join(',')}]}`;
}

export class QueryView {
  /** The result last sent, and the texts of the documents in it seen in part. */
  private sentResult: QueryResult | undefined;
  private sentParts: ReadonlyMap<string, string> = noParts;

  /**
   * @param standAlone whether reading a document of the query's collection depends on that
   *   document and the caller alone; then a change needs the changed documents checked only.
   */
  constructor(
    private readonly query: QuerySpec,
    private readonly standAlone: boolean,
  ) {}

  /**
   * The event that brings the listener to `result`, or undefined when he would see nothing new;
   * as bytes that every listener who sees the documents whole shares, otherwise as text.
   * `whole` sends and checks the whole list: the first snapshot, or the caller changed.
   * Throws the refusal when the caller may not see the result.
   */
  next(scope: AccessScope, result: QueryResult, whole: boolean): Buffer | string | undefined {
    const changes = !whole && this.sentResult ? result.changesFrom(this.sentResult) : undefined;
    if (!changes) return this.whole(scope, result);
    const before = this.sentParts;
    if (before === noParts && seesAllWhole(scope, this.query)) {
      // Checked on the query alone, and sent the bytes shared by all who see it whole.
      authorizeQuery(scope, this.query);
      this.sentResult = result;
      return sharedChangesOf(changes);
    }
    if (
      before === noParts &&
      this.standAlone &&
      peerSeesWhole(scope, this.query, changes, docsPut)
    ) {
      this.sentResult = result;
      return sharedChangesOf(changes);
    }
    authorizeQuery(scope, this.query, this.standAlone ? docsPut(changes) : result.docs);
    // Most listeners see every document whole: their empty map of parts is kept as it is.
    let parts: Map<string, string> | undefined;
    let seenWhole = true;
    for (const id of changes.removed) {
      if (!(parts ?? before).has(id)) continue;
      parts ??= new Map(before);
      parts.delete(id);
    }
    for (const { doc } of changes.put) {
      const part = partText(scope, doc);
      if (part === undefined && !(parts ?? before).has(doc.id)) continue;
      parts ??= new Map(before);
      if (part === undefined) {
        parts.delete(doc.id);
      } else {
        seenWhole = false;
        parts.set(doc.id, part);
      }
    }
    this.sentResult = result;
    const now = parts === undefined ? before : parts.size > 0 ? parts : noParts;
    this.sentParts = now;
    if (!seenWhole) return changesText(changes, (doc) => now.get(doc.id) ?? wireDoc(doc));
    return sharedChangesOf(changes);
  }

  /**
   * The event of the whole list, as `next` with `whole` gives it, as UTF-8 pieces made a slice
   * of documents at a time, other requests running in between; for a long list.
   */
  async wholeInSteps(scope: AccessScope, result: QueryResult): Promise<Buffer[] | undefined> {
    const { pieces, parts } = await listInSteps(scope, this.query, result.docs);
    const sentDocs = this.sentResult?.docs;
    const sentParts = this.sentParts;
    this.sentResult = result;
    this.sentParts = parts;
    if (sentDocs === result.docs && sameParts(sentParts, parts)) return undefined;
    return [wholeStart, ...pieces, wholeEnd];
  }

  private whole(scope: AccessScope, result: QueryResult): Buffer | string | undefined {
    // A caller who sees all the query gives whole is checked on the query alone, more cheaply.
    const peerSees =
      !seesAllWhole(scope, this.query) && peerSeesWhole(scope, this.query, result, docsOfResult);
    if (!peerSees) authorizeQuery(scope, this.query, result.docs);
    const parts = peerSees ? noParts : partsOf(scope, this.query, result.docs);
    const sentDocs = this.sentResult?.docs;
    const sentParts = this.sentParts;
    this.sentResult = result;
    this.sentParts = parts;
    if (sentDocs === result.docs && sameParts(sentParts, parts)) return undefined;
    if (parts.size > 0) return `{"type":"query","docs":${listText(result, parts)}}`;
    return sharedWholeOf(result);
  }

  /**
   * Whether the listener's next events are those of everyone in step with the query: he was
   * last sent `result`, sees none of its documents in part, and sees whole every document the
   * query can give, decided on the query and him alone, so that it stays so while he does.
   */
  sharesEventsAfter(scope: AccessScope, result: QueryResult): boolean {
    return (
      this.standAlone &&
      this.sentResult === result &&
      this.sentParts === noParts &&
      seesAllWhole(scope, this.query)
    );
  }

  /** The listener was sent the events that brought everyone in step with the query to `result`. */
  sentShared(result: QueryResult): void {
    this.sentResult = result;
    this.sentParts = noParts;
  }
}

function sameParts(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  return a.size === b.size && [...a].every(([id, text]) => b.get(id) === text);
}
