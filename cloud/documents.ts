// The document operations on the app's connection: reads, queries, commits and live listeners,
// each checked with the access policy for the connection's caller as he stands at each request
// and snapshot.
import { decodeMap, decodeValue } from '../src/platform/cloud/codec';
import { CloudError } from '../src/platform/cloud/database';
import { type CommitAnswer, ops } from '../src/platform/cloud/protocol';
import {
  CollectionReference,
  DocumentReference,
  type QuerySpec,
  type WhereFilterOp,
} from '../src/platform/cloud/refs';
import type { AccessPolicy, AccessRequest, AccessScope } from './access_policy';
import type { CloudData } from './data';
import { QueryChannels } from './query_channel';
import { QueryFeed } from './query_feed';
import { authorizeQuery, partText, QueryView, queryBytesInSteps } from './query_view';
import { type Connection, RawJson, RawJsonPieces, type RpcServer } from './rpc';
import { docRequests, parseWith, type WireQueryInput } from './schemas';
import { type Unsubscribe, wireDoc } from './store/listeners';
import { type CompiledQuery, compileQuery } from './store/query';
import type { QueryOptions, StoredDoc } from './store/store';
import type { WriteOp } from './store/writes';

function asCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  console.error('A listener failed:', error);
  return new CloudError('internal', 'The listener failed');
}

function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}

export function registerDocumentOps(rpc: RpcServer, data: CloudData, access: AccessPolicy): void {
  const { store, documents, hub, database } = data;
  const channels = new QueryChannels(rpc, hub);

  const location = (path: string): { collection: string; id: string } => {
    const parts = path.split('/');
    if (parts.length !== 2) return invalid(`Invalid document path: "${path.slice(0, 200)}"`);
    try {
      const ref = new DocumentReference(database, parts[0]!, parts[1]!);
      return { collection: ref.parent.id, id: ref.id };
    } catch (error) {
      return invalid((error as Error).message);
    }
  };

  const readQuery = (raw: WireQueryInput): { spec: QuerySpec; compiled: CompiledQuery } => {
    try {
      new CollectionReference(database, raw.collection);
    } catch (error) {
      return invalid((error as Error).message);
    }
    const spec: QuerySpec = {
      collection: raw.collection,
      filters: raw.filters.map((f) => ({
        field: f.field,
        op: f.op as WhereFilterOp,
        value: decodeValue(f.value, { database }),
      })),
      orderBy: raw.orderBy,
      ...(raw.limit === undefined || raw.limit === null ? {} : { limit: raw.limit }),
    };
    return { spec, compiled: compileQuery(spec) };
  };

  /** A caller's query indexes new fields only where he may grow the index. */
  const queryOptions = (scope: AccessScope): QueryOptions => ({
    mayIndex: scope.mayIndex?.() === true,
  });

  const check = (scope: AccessScope, request: AccessRequest): void => {
    const decision = scope.authorize(request);
    if (!decision.allowed) throw new CloudError('permission-denied', decision.reason);
  };

  const docText = (
    scope: AccessScope,
    collection: string,
    id: string,
    doc: StoredDoc | undefined,
  ) => {
    check(scope, { kind: 'read', collection, id, data: doc?.data });
    if (!doc) return JSON.stringify({ id, version: 0 });
    return partText(scope, doc) ?? wireDoc(doc);
  };

  rpc.registerOp(ops.get, (payload, connection) => {
    const { collection, id } = location(parseWith(docRequests.get, payload).path);
    const doc = store.get(collection, id);
    return new RawJson(docText(access.scope(connection.caller), collection, id, doc));
  });

  rpc.registerOp(ops.query, (payload, connection) => {
    const { spec, compiled } = readQuery(parseWith(docRequests.query, payload).query);
    const scope = access.scope(connection.caller);
    // Refused before it runs: a refused query reads nothing and indexes no field.
    check(scope, { kind: 'query', query: spec });
    const caller = connection.caller;
    // Signed in or out while the query ran in steps: the answer was for someone else.
    const sameCaller = () => {
      if (connection.caller?.uid !== caller?.uid) {
        throw new CloudError('aborted', 'The session changed while the query ran');
      }
    };
    const options = queryOptions(scope);
    return store
      .prepareQuery(compiled, options)
      .then(() => {
        sameCaller();
        return store.queryInSteps(compiled, options);
      })
      .then((docs) => {
        sameCaller();
        return queryBytesInSteps(scope, spec, docs);
      })
      .then((pieces) => {
        sameCaller();
        return new RawJsonPieces(pieces);
      });
  });

  rpc.registerOp(
    ops.commit,
    (payload, connection) => {
      const { writeId, reads = [], writes } = parseWith(docRequests.commit, payload);
      const writeOps = writes.map((raw): WriteOp => {
        const at = location(raw.path);
        switch (raw.type) {
          case 'delete':
            return { type: 'delete', ...at };
          case 'set':
            return {
              type: 'set',
              ...at,
              data: decodeMap(raw.data, { database, allowFieldValues: true }),
              merge: raw.merge === true,
            };
          default:
            return {
              type: 'update',
              ...at,
              data: decodeMap(raw.data, { database, allowFieldValues: true }),
            };
        }
      });
      const { caller } = connection;
      return documents
        .commit(writeOps, {
          writeId,
          reads: reads.map((read) => ({ ...location(read.path), version: read.version })),
          // Decided inside the commit, on the caller's own document as it stands there: a
          // commit before it in the same group may have changed his role or block.
          check: (change, read) =>
            check(access.scope(connection.caller, read), { kind: 'write', ...change }),
          checkReads: caller ? [{ collection: 'user', id: caller.uid }] : [],
        })
        .then((commit): CommitAnswer => ({ version: commit?.version ?? store.version }));
    },
    // Writes of one connection share the next group commit; its reads still wait for them.
    { pipelined: true },
  );

  // A client that moved here from another node said what it has seen: nothing is answered
  // until this node's documents are as far, so no listener goes back in time and every read
  // sees the client's own writes.
  rpc.registerOp(
    ops.resume,
    async (payload) => {
      const { version } = parseWith(docRequests.resume, payload);
      await documents.reached(version);
      return null;
    },
    { whileExpired: true },
  );

  /** Sends a subscription's snapshot unless it is the same as the last one sent. */
  const sender = (connection: Connection, sub: number) => {
    let last: string | undefined;
    return (event: () => string) => {
      try {
        const text = event();
        if (text === last) return;
        last = text;
        connection.pushJson(sub, text);
      } catch (error) {
        connection.fail(sub, asCloudError(error));
      }
    };
  };

  /**
   * Opens a subscription that starts once the caller's token is current: while it has expired
   * the listener waits, and a renewal (or a sign-out) starts it.
   */
  const subscribe = (
    connection: Connection,
    sub: number,
    start: (deliver: () => void) => Unsubscribe,
    deliver: () => void,
    recheck: () => void,
  ) => {
    let stop: Unsubscribe | undefined;
    const begin = () => {
      if (stop === undefined && !connection.expired) stop = start(deliver);
    };
    connection.addSubscription(sub, {
      close: () => stop?.(),
      recheck: () => {
        if (stop !== undefined) return recheck();
        try {
          begin();
        } catch (error) {
          connection.fail(sub, asCloudError(error));
        }
      },
    });
    begin();
    // Refused at the first snapshot: the subscription is gone already.
    if (!connection.hasSubscription(sub)) stop?.();
  };

  rpc.registerOp(
    ops.listenDoc,
    (payload, connection) => {
      const request = parseWith(docRequests.listenDoc, payload);
      const { collection, id } = location(request.path);
      const { sub } = request;
      const send = sender(connection, sub);
      let current: StoredDoc | undefined;
      const deliver = () => {
        if (connection.expired) return;
        send(() => {
          const text = docText(access.scope(connection.caller), collection, id, current);
          return `{"type":"doc","doc":${text}}`;
        });
      };
      subscribe(
        connection,
        sub,
        (then) =>
          hub.listenDoc(collection, id, (doc) => {
            current = doc;
            then();
          }),
        deliver,
        deliver,
      );
      return null;
    },
    { whileExpired: true },
  );

  rpc.registerOp(
    ops.listenQuery,
    (payload, connection) => {
      const request = parseWith(docRequests.listenQuery, payload);
      const { spec, compiled } = readQuery(request.query);
      const { sub } = request;
      const view = new QueryView(spec, access.decidesAlone?.(spec.collection) === true);
      const open = () => {
        // As the caller stands when the listener starts, which may wait for a renewed token.
        let options: QueryOptions | undefined;
        const feed = new QueryFeed(
          connection,
          sub,
          view,
          () => access.scope(connection.caller),
          asCloudError,
          {
            listen: (take, failed) => hub.listenQueryInSteps(compiled, take, failed, options),
            channel: () => channels.of(compiled, options),
          },
        );
        subscribe(
          connection,
          sub,
          () => {
            const scope = access.scope(connection.caller);
            authorizeQuery(scope, spec);
            options = queryOptions(scope);
            return feed.start();
          },
          () => feed.recheck(),
          () => feed.recheck(),
        );
        return null;
      };
      // Only a listener that may open has its new fields indexed, in steps, before it opens.
      const scope = access.scope(connection.caller);
      const allowed = scope.authorize({ kind: 'query', query: spec });
      return allowed.allowed
        ? store.prepareQuery(compiled, queryOptions(scope)).then(open)
        : open();
    },
    { whileExpired: true },
  );
}
