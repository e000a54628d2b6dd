// Who may read and write what. Deny by default: every rule below names what it allows.
// The caller's role, company, approval and block flag come from his own user document,
// never from what the client says. The module is pure: documents come in, a decision goes out.

import type { QuerySpec } from '../../src/platform/cloud/refs';
import { GeoPoint } from '../../src/platform/cloud/values';
import { chatPairId } from '../../src/platform/shared/chat_pair_id';
import type { AccessRequest, Decision, DocEntry } from '../access_policy';
import { chatHeaderFields } from '../chat_headers';
import { pushRequestProblem } from '../push/push_request';
import { cloudOnlyCollections } from './cloud_only';
import { farePriceKeys, isCompleteFare, maxFarePrice } from './fares';
import {
  type AccessContext,
  canReadTrip,
  isChatParty,
  isSuper,
  lookupRef,
  openTripStatuses,
  type Principal,
  publicUserFields,
  Role,
} from './principal';
import { queryScopeProblem } from './query_scope';
import { changedKeys, type DocData, flagOf, numberOf, refOf, textOf } from './values';

export {
  type AccessContext,
  canReadTrip,
  isChatParty,
  type Lookup,
  lookupRef,
  openTripStatuses,
  type Principal,
  publicUserFields,
  Role,
} from './principal';
export type { DocData } from './values';

/** What a caller may see of one document. */
export type ReadAccess = 'full' | 'public' | 'none';

/** Fields a user may never change on his own document. */
export const protectedUserFields: readonly string[] = [
  'user_type',
  'user_approved',
  'isAccepted',
  'isBlock',
  'empresa',
  'isEmpresarial',
  'areaCoste2',
  'haveCredit',
  // Claimed through the identity-number operation, which keeps numbers unique.
  'user_dni',
];

/** What nobody changes on his own document: his role, approval and block. */
const ownStandingFields: readonly string[] = [
  'user_type',
  'user_approved',
  'isAccepted',
  'isBlock',
];

/** Fields a company administrator may not change on the users of his company. */
const companyAdminLockedUserFields: readonly string[] = [
  'user_type',
  'user_approved',
  'isAccepted',
  'empresa',
];

/** What defines a trip; only the passenger's order and the super-administrator set them. */
const tripTerms: readonly string[] = [
  'pasajero',
  'empresa',
  'viajeEmpresarial',
  'metodoPago',
  'areaCosto',
  'tipoViaje',
  'isProgramado',
  'from',
  'to',
  'Distancia',
];

const budgetStatuses = ['Pendiente', 'Pagado'];

const principals = new WeakMap<AccessContext, Principal | null>();

function principalOf(ctx: AccessContext): Principal | null {
  let who = principals.get(ctx);
  if (who === undefined) {
    who = readPrincipal(ctx);
    principals.set(ctx, who);
  }
  return who;
}

function readPrincipal(ctx: AccessContext): Principal | null {
  if (!ctx.caller) return null;
  const uid = ctx.caller.uid;
  const me = ctx.lookup('user', uid);
  const role = numberOf(me, 'user_type');
  const blocked = flagOf(me, 'isBlock');
  const empresa = textOf(me, 'empresa');
  return {
    uid,
    ref: `user/${uid}`,
    role,
    blocked,
    activeDriver: role === Role.driver && flagOf(me, 'user_approved') && !blocked,
    company: role === Role.companyAdmin && empresa !== '' ? empresa : undefined,
    empresa,
  };
}

/**
 * Who a peer is: NaN equals nothing, itself included, so no document, reference or filter
 * value ever names him.
 */
const nobody = Number.NaN as unknown as string;

/** The class of a caller to the rules: everything but who he is. */
function classOf(who: Principal): string {
  return JSON.stringify([
    who.role,
    who.blocked,
    who.activeDriver,
    who.company ?? null,
    who.empresa,
  ]);
}

/**
 * The class of the context's caller, undefined when signed out: callers of one class differ to
 * the rules only in who they are.
 */
export function peerClass(ctx: AccessContext): string | undefined {
  const who = principalOf(ctx);
  return who ? classOf(who) : undefined;
}

/**
 * Makes `peer` stand, to the rules, for a caller of `like`'s class whom nothing names. Reading
 * and querying only ever grant a caller more for being who he is, so whatever the peer may read
 * or query, and sees whole, in a collection decided alone, every caller of the class may too.
 * The peer looks up nothing: rules that would read other documents refuse him.
 */
export function makePeer(peer: AccessContext, like: AccessContext): void {
  const who = principalOf(like);
  if (who) principals.set(peer, { ...who, uid: nobody, ref: nobody });
}

const allow: Decision = { allowed: true };

function refuse(reason: string): Decision {
  return { allowed: false, reason };
}

function allowIf(condition: boolean, reason: string): Decision {
  return condition ? allow : refuse(reason);
}

/** Whether a user document falls in the scope of a company administrator. */
function inCompanyScope(who: Principal, user: DocData | undefined): boolean {
  const role = numberOf(user, 'user_type');
  return (
    who.company !== undefined &&
    textOf(user, 'empresa') === who.company &&
    (role === Role.passenger || role === Role.driver)
  );
}

// ---- reads ----

function full(condition: boolean): ReadAccess {
  return condition ? 'full' : 'none';
}

function userAccess(who: Principal, id: string, data: DocData | undefined): ReadAccess {
  return id === who.uid || isSuper(who) || inCompanyScope(who, data) ? 'full' : 'public';
}

function readAccessOf(
  ctx: AccessContext,
  who: Principal,
  collection: string,
  id: string,
  data: DocData | undefined,
): ReadAccess {
  // A chat's id names its pair: a missing one is told apart from an unreadable one only to
  // whom it would be readable, or it would tell who has chatted with whom.
  if (collection === 'chats' && data === undefined) {
    return full(isSuper(who) || id.split('_').includes(who.uid));
  }
  // Other ids tell nothing: a missing document tells nothing but that it is missing.
  if (collection !== 'user' && data === undefined) return 'full';
  switch (collection) {
    case 'user':
      return userAccess(who, id, data);
    case 'tarifaViajes':
      return 'full';
    case 'trips':
      return full(canReadTrip(who, data));
    case 'chats':
      return full(isSuper(who) || isChatParty(who, data));
    case 'chatMessages':
      return full(
        isSuper(who) ||
          refOf(data, 'user') === who.ref ||
          isChatParty(who, lookupRef(ctx, refOf(data, 'chat_messages'), 'chats')),
      );
    case 'partidaEmpresa':
      return full(
        isSuper(who) ||
          (who.company !== undefined && textOf(data, 'EmpresaString') === who.company) ||
          refOf(data, 'Conductor') === who.ref ||
          refOf(data, 'Usuario') === who.ref,
      );
    case 'areaCoste':
      return full(
        isSuper(who) || (who.company !== undefined && textOf(data, 'empresa') === who.company),
      );
    case 'review':
      return full(isSuper(who) || canReadTrip(who, lookupRef(ctx, refOf(data, 'viaje'), 'trips')));
    case 'ride':
      return full(
        isSuper(who) ||
          textOf(data, 'user_uid') === who.uid ||
          textOf(data, 'driver_uid') === who.uid,
      );
    default:
      return full(isSuper(who));
  }
}

/** Collections whose read and query rules look up other documents. */
const readsLookingElsewhere: ReadonlySet<string> = new Set(['chatMessages', 'review']);

/** Whether a read of the collection is decided by the document and the caller alone. */
export function decidesAlone(collection: string): boolean {
  return !readsLookingElsewhere.has(collection);
}

/**
 * Whether the caller sees every document whole, whatever it holds, as a super-administrator
 * does: then neither checking nor shaping a document he reads needs its fields.
 */
export function seesEverythingWhole(ctx: AccessContext): boolean {
  const who = principalOf(ctx);
  return who !== null && isSuper(who);
}

/**
 * Whether every document the query can give is one the caller sees whole, told from the query
 * alone: its filters keep it to documents he may read (the check it passes before it runs), of a
 * collection read whole or not at all and decided by the document itself. Its documents then
 * need no reading to be checked or shaped, however many they are.
 */
export function seesQueryWhole(ctx: AccessContext, query: QuerySpec): boolean {
  const who = principalOf(ctx);
  if (who === null) return false;
  if (isSuper(who)) return true;
  return (
    query.collection !== 'user' &&
    decidesAlone(query.collection) &&
    queryScopeProblem(ctx, who, query) === undefined
  );
}

/**
 * Whether the caller's queries may add the fields they use to the index for good: an
 * administrator's may, within his scope; anyone else's could fill it with made-up orderings.
 */
export function mayIndexQueries(ctx: AccessContext): boolean {
  const who = principalOf(ctx);
  return who !== null && !who.blocked && (isSuper(who) || who.company !== undefined);
}

/** What the caller may see of one document ("none" for everything while signed out). */
export function readAccess(
  ctx: AccessContext,
  collection: string,
  id: string,
  data: DocData | undefined,
): ReadAccess {
  const who = principalOf(ctx);
  return who ? readAccessOf(ctx, who, collection, id, data) : 'none';
}

/** The part of a document that a caller with public access sees. */
export function publicProjection(collection: string, data: DocData): DocData {
  if (collection !== 'user') return {};
  return Object.fromEntries(Object.entries(data).filter(([key]) => publicUserFields.includes(key)));
}

/** The document as the caller may see it, or undefined when he may not see it at all. */
export function visibleData(
  ctx: AccessContext,
  collection: string,
  id: string,
  data: DocData | undefined,
): DocData | undefined {
  if (data === undefined) return undefined;
  const access = readAccess(ctx, collection, id, data);
  if (access === 'none') return undefined;
  return access === 'full' ? data : publicProjection(collection, data);
}

/**
 * The problems of queries decided on the caller alone, by context and query: a live query's
 * every snapshot asks again, with the same context while the caller's own document stays.
 */
const knownProblems = new WeakMap<AccessContext, WeakMap<QuerySpec, string | null>>();

function problemOf(ctx: AccessContext, who: Principal, query: QuerySpec): string | undefined {
  if (!decidesAlone(query.collection)) return queryScopeProblem(ctx, who, query);
  let known = knownProblems.get(ctx);
  if (!known) {
    known = new WeakMap();
    knownProblems.set(ctx, known);
  }
  let problem = known.get(query);
  if (problem === undefined) {
    problem = queryScopeProblem(ctx, who, query) ?? null;
    known.set(query, problem);
  }
  return problem ?? undefined;
}

function decideQuery(
  ctx: AccessContext,
  who: Principal,
  query: QuerySpec,
  docs: readonly DocEntry[] | undefined,
): Decision {
  const problem = problemOf(ctx, who, query);
  if (problem !== undefined) return refuse(problem);
  // The query's scope covers its documents; checking them is a second line, should a rule above
  // and the scope ever tell apart.
  for (const doc of docs ?? []) {
    if (readAccessOf(ctx, who, query.collection, doc.id, doc.data) === 'none') {
      return refuse(`the query reaches ${query.collection} this user may not read`);
    }
  }
  return allow;
}

// ---- writes ----

type WriteRequest = Extract<AccessRequest, { kind: 'write' }>;

function onlyChanged(keys: readonly string[], allowed: readonly string[]): boolean {
  return keys.every((key) => allowed.includes(key));
}

function noneChanged(keys: readonly string[], locked: readonly string[]): boolean {
  return keys.every((key) => !locked.includes(key));
}

/** The cost centres a user may charge are some of his company's. */
function knownCostCentres(ctx: AccessContext, user: DocData): boolean {
  const chosen = user.areaCoste2;
  if (chosen === undefined) return true;
  if (!Array.isArray(chosen)) return false;
  const known = new Set(ctx.costCentreCodes?.(textOf(user, 'empresa')) ?? []);
  return chosen.every((code) => typeof code === 'string' && known.has(code));
}

function decideUserWrite(ctx: AccessContext, who: Principal, req: WriteRequest): Decision {
  const { id, before, after } = req;
  if (after === undefined) {
    return refuse('an account is deleted with its login through the account operation');
  }
  const changed = changedKeys(before, after);
  if (changed.includes('areaCoste2') && !knownCostCentres(ctx, after)) {
    return refuse('"areaCoste2" holds only cost centres of the user\'s company');
  }
  if (isSuper(who)) {
    // Another super-administrator may demote him; so one always stays.
    return allowIf(
      id !== who.uid || noneChanged(changed, ownStandingFields),
      'a super-administrator cannot change his own role, approval or block',
    );
  }
  if (id === who.uid) {
    return allowIf(
      noneChanged(changed, protectedUserFields),
      'role, approval, block and company fields are set by an administrator',
    );
  }
  if (who.company !== undefined && before !== undefined) {
    return allowIf(
      inCompanyScope(who, before) && noneChanged(changed, companyAdminLockedUserFields),
      'only users of his own company, without role or approval changes',
    );
  }
  return refuse('not his user document');
}

function decideTripCreate(): Decision {
  // The cloud measures the route and prices the trip itself.
  return refuse('a trip is ordered through the order operation');
}

/** An administrator's cancel of a trip nobody has taken yet. */
function isCancellation(before: DocData, after: DocData, changed: readonly string[]): boolean {
  return (
    openTripStatuses.includes(textOf(before, 'status')) &&
    textOf(after, 'status') === 'Cancelado' &&
    onlyChanged(changed, ['status', 'descripcionReporte'])
  );
}

function decideDriverTripUpdate(
  who: Principal,
  before: DocData,
  after: DocData,
  changed: readonly string[],
): Decision {
  if (!who.activeDriver) return refuse('only an approved driver who is not blocked');
  if (!noneChanged(changed, tripTerms)) return refuse('a driver does not change the trip terms');
  const driverBefore = refOf(before, 'conductor');
  if (driverBefore === undefined) return refuse('a trip is accepted through the accept operation');
  if (driverBefore !== who.ref) return refuse('the trip has another driver');
  // His position is all he writes himself; every move goes through the trip operations,
  // the hand-back of a scheduled trip included.
  if (!onlyChanged(changed, ['ubicacion_conductor'])) {
    return refuse('a driver moves his trip through the trip operations');
  }
  return allowIf(
    after.ubicacion_conductor instanceof GeoPoint,
    'the driver position is a geographic point',
  );
}

function decideTripWrite(who: Principal, req: WriteRequest): Decision {
  const { before, after } = req;
  if (isSuper(who)) return allow;
  if (after === undefined) return refuse('trips are not deleted');
  if (before === undefined) return decideTripCreate();
  const changed = changedKeys(before, after);
  if (
    who.company !== undefined &&
    textOf(before, 'empresa') === who.company &&
    isCancellation(before, after, changed)
  ) {
    return allow;
  }
  if (who.role === Role.driver) return decideDriverTripUpdate(who, before, after, changed);
  return refuse('not a change this user may make to the trip');
}

/** A new chat joins two different users, under the id of their pair, so a pair has one chat. */
function isPairChatId(id: string, chat: DocData): boolean {
  const pasajero = refOf(chat, 'pasajero')?.split('/')[1];
  const conductor = refOf(chat, 'conductor')?.split('/')[1];
  return (
    pasajero !== undefined &&
    conductor !== undefined &&
    pasajero !== conductor &&
    id === chatPairId(pasajero, conductor)
  );
}

/** What a new chat holds: its pair, and whether it is listed before its first message. */
const newChatFields: readonly string[] = ['pasajero', 'conductor', 'last_message_time'];

/**
 * A chat is opened by a party of a trip with the trip's other party (its passenger and its
 * driver), or by an administrator for users within his scope.
 */
function mayOpenChat(ctx: AccessContext, who: Principal, chat: DocData): boolean {
  const pasajero = refOf(chat, 'pasajero')!;
  const conductor = refOf(chat, 'conductor')!;
  if (isSuper(who)) return true;
  if (who.company !== undefined) {
    return [pasajero, conductor].every((party) =>
      inCompanyScope(who, lookupRef(ctx, party, 'user')),
    );
  }
  return (
    (pasajero === who.ref || conductor === who.ref) && ctx.tripJoins?.(pasajero, conductor) === true
  );
}

function decideChatWrite(ctx: AccessContext, who: Principal, req: WriteRequest): Decision {
  const { before, after } = req;
  // Refused alike whether the chat exists or not, as its id names its pair.
  if (!isSuper(who) && who.company === undefined && !req.id.split('_').includes(who.uid)) {
    return refuse('only the chat of his own pair');
  }
  if (after === undefined) return allowIf(isSuper(who), 'chats are not deleted');
  if (before === undefined) {
    if (!isPairChatId(req.id, after)) return refuse('a chat is made under the id of its pair');
    if (!onlyChanged(Object.keys(after), newChatFields)) {
      return refuse('a new chat holds its pair only; its last message is written by the cloud');
    }
    return allowIf(
      mayOpenChat(ctx, who, after),
      'a chat joins the passenger and the driver of a trip',
    );
  }
  const changed = changedKeys(before, after);
  if (!noneChanged(changed, chatHeaderFields)) {
    return refuse("a chat's last message is written by the cloud from the messages added");
  }
  return allowIf(
    isSuper(who) && noneChanged(changed, ['pasajero', 'conductor']),
    'a chat changes only by the messages added to it',
  );
}

function decideMessageWrite(ctx: AccessContext, who: Principal, req: WriteRequest): Decision {
  const { before, after } = req;
  if (isSuper(who)) return allow;
  if (after === undefined || before !== undefined) return refuse('messages are only added');
  const chat = lookupRef(ctx, refOf(after, 'chat_messages'), 'chats');
  return allowIf(
    refOf(after, 'user') === who.ref && isChatParty(who, chat),
    'a message is written by its sender, into his own chat',
  );
}

function decideBudgetWrite(who: Principal, req: WriteRequest): Decision {
  const { before, after } = req;
  if (isSuper(who)) return allow;
  if (after === undefined) return refuse('budget entries are not deleted');
  // The cloud writes a trip's one entry at the start and the end of its ride.
  if (before === undefined) return refuse('budget entries are written by the trip operations');
  return allowIf(
    who.company !== undefined &&
      textOf(before, 'EmpresaString') === who.company &&
      onlyChanged(changedKeys(before, after), ['pagoStatus']) &&
      budgetStatuses.includes(textOf(after, 'pagoStatus')),
    'a company administrator only sets the payment status of his company entries',
  );
}

function decideCostCentreWrite(who: Principal, req: WriteRequest): Decision {
  if (isSuper(who)) return allow;
  const inCompany = (doc: DocData | undefined) =>
    doc === undefined || textOf(doc, 'empresa') === who.company;
  return allowIf(
    who.company !== undefined && inCompany(req.before) && inCompany(req.after),
    'cost centres of his own company only',
  );
}

function decideFareWrite(who: Principal, req: WriteRequest): Decision {
  if (!isSuper(who)) return refuse('only a super-administrator writes fares');
  const { after } = req;
  if (after === undefined) return allow;
  return allowIf(
    isCompleteFare(after),
    `a fare has each of ${farePriceKeys.join(', ')}, a number from 0 to ${maxFarePrice}`,
  );
}

function decidePushRequestWrite(ctx: AccessContext, who: Principal, req: WriteRequest): Decision {
  if (req.before !== undefined || req.after === undefined) {
    return refuse('push requests are only added');
  }
  const problem = pushRequestProblem(req.after, who.ref, (collection, id) =>
    ctx.lookup(collection, id),
  );
  return problem === undefined ? allow : refuse(problem);
}

function decideWrite(ctx: AccessContext, who: Principal, req: WriteRequest): Decision {
  if (who.blocked) return refuse('a blocked account writes nothing');
  switch (req.collection) {
    case 'user':
      return decideUserWrite(ctx, who, req);
    case 'trips':
      return decideTripWrite(who, req);
    case 'chats':
      return decideChatWrite(ctx, who, req);
    case 'chatMessages':
      return decideMessageWrite(ctx, who, req);
    case 'partidaEmpresa':
      return decideBudgetWrite(who, req);
    case 'areaCoste':
      return decideCostCentreWrite(who, req);
    case 'kv_user_push_notifications':
      return decidePushRequestWrite(ctx, who, req);
    case 'tarifaViajes':
      return decideFareWrite(who, req);
    default:
      return allowIf(isSuper(who), `only a super-administrator writes ${req.collection}`);
  }
}

/** The one decision for every request that reaches the document store. */
export function decide(ctx: AccessContext, request: AccessRequest): Decision {
  const who = principalOf(ctx);
  if (!who) return refuse('sign in first');
  const collection = request.kind === 'query' ? request.query.collection : request.collection;
  if (cloudOnlyCollections.has(collection)) return refuse(`${collection} is kept by the cloud`);
  switch (request.kind) {
    case 'read':
      return allowIf(
        readAccessOf(ctx, who, request.collection, request.id, request.data) !== 'none',
        `may not read ${request.collection}/${request.id}`,
      );
    case 'query':
      return decideQuery(ctx, who, request.query, request.docs);
    case 'write':
      return decideWrite(ctx, who, request);
  }
}
