// The messages between the app and the embedded cloud over its one WebSocket. A request is
// {id, op, ...payload} and is answered, in order, by {id, ok, result | error}. Live data arrives
// as events {sub, event} on a subscription id the client chose; {sub, error} ends one.

import type { WireMap, WireValue } from './codec';
import type { CloudErrorCode } from './database';
import type { OrderDirection, WhereFilterOp } from './refs';

export const defaultSocketPath = '/api/ws';

/** Largest request the cloud answers; the client refuses bigger ones before sending. */
export const maxMessageBytes = 1024 * 1024;

/** Largest stored document, in its wire form. */
export const maxDocumentBytes = 1024 * 1024;

export interface WireError {
  readonly code: CloudErrorCode;
  readonly message: string;
}

export type ServerMessage =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WireError }
  | { readonly sub: number; readonly event: unknown }
  | { readonly sub: number; readonly error: WireError };

export interface WireDoc {
  readonly id: string;
  /** Absent for a missing document. */
  readonly data?: WireMap;
  /** The commit that last wrote the document; 0 when it does not exist. */
  readonly version: number;
}

export interface WireFilter {
  readonly field: string;
  readonly op: WhereFilterOp;
  readonly value: WireValue;
}

export interface WireQuery {
  readonly collection: string;
  readonly filters: readonly WireFilter[];
  readonly orderBy: readonly { readonly field: string; readonly direction: OrderDirection }[];
  readonly limit?: number;
}

export type WireWrite =
  | {
      readonly type: 'set';
      readonly path: string;
      readonly data: WireMap;
      readonly merge?: boolean;
    }
  | { readonly type: 'update'; readonly path: string; readonly data: WireMap }
  | { readonly type: 'delete'; readonly path: string };

/** The document operations, by name. */
export const ops = {
  get: 'doc.get',
  query: 'doc.query',
  commit: 'doc.commit',
  listenDoc: 'doc.listen',
  listenQuery: 'query.listen',
  unsubscribe: 'unsubscribe',
  /** Carries the session token; the accounts feature answers it. */
  session: 'session',
  /**
   * First after a reconnect: the highest version the client has seen, which the cloud it
   * lands on reaches before it answers this and what follows.
   */
  resume: 'resume',
} as const;

export interface GetRequest {
  readonly path: string;
}

export interface QueryRequest {
  readonly query: WireQuery;
}

export interface CommitRequest {
  /** Remembered by the cloud, so a write sent again after a dropped connection applies once. */
  readonly writeId: string;
  /** Documents read by a transaction, with the versions seen; a newer version aborts it. */
  readonly reads?: readonly { readonly path: string; readonly version: number }[];
  readonly writes: readonly WireWrite[];
}

/**
 * A commit's answer: the version that applied it; for a write id seen before, a version the
 * answering cloud has at least reached, past the one that applied it.
 */
export interface CommitAnswer {
  readonly version: number;
}

export interface ResumeRequest {
  readonly version: number;
}

export interface ListenDocRequest {
  readonly sub: number;
  readonly path: string;
}

export interface ListenQueryRequest {
  readonly sub: number;
  readonly query: WireQuery;
}

export type DocEvent = { readonly type: 'doc'; readonly doc: WireDoc };
/** A live query's whole list, or (after the first) the ids gone and the documents put in place. */
export type QueryEvent =
  | { readonly type: 'query'; readonly docs: readonly WireDoc[] }
  | {
      readonly type: 'query';
      readonly removed: readonly string[];
      readonly put: readonly { readonly at: number; readonly doc: WireDoc }[];
    };
