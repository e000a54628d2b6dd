// Who may read and write what. Deny by default: every rule below names what it allows.
// The caller's role, company, approval and block flag come from his own user document,
// never from what the client says. The module is pure: documents come in, a decision goes out.
import type { QuerySpec } from '../../src/platform/cloud/refs';
import type { AccessRequest, Caller, Decision, DocEntry } from '../access_policy';
import { pushRequestProblem } from '../push/push_request';
import { cloudOnlyCollections } from './cloud_only';
import { queryScopeProblem } from './query_scope';
import { changedKeys, type DocData, flagOf, numberOf, refOf, textOf } from './values';

export type { DocData } from './values';

/** Reads a stored document by collection and id; undefined when it does not exist. */
export type Lookup = (collection: string, id: string) => DocData | undefined;

/** One request's view of the world: the caller's own user document is read once per context. */
export interface AccessContext {
  readonly caller: Caller | null;
  readonly lookup: Lookup;
}

/** What a caller may see of one document. */
export type ReadAccess = 'full' | 'public' | 'none';

export const Role = { passenger: 1, driver: 2, companyAdmin: 3, superAdmin: 4 } as const;

/** What anyone signed in may see of another user: enough for a card, a chat header, a push audience. */
export const publicUserFields: readonly string[] = [
  'display_name',
  'nombre',
  'apellido',
  'comercio',
  'photo_url',
  'phone_number',
  'user_type',
  'pais',
  'ciudad',
  'placa',
  'marcaAuto',
  'tipoAuto',
];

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
  'user_dni',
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

export const openTripStatuses = ['Buscando', 'Programado'];
/** Statuses from which a passenger (or his company's administrator) may still cancel. */
const cancellableTripStatuses = [
  'Buscando',
  'Programado',
  'Aceptado',
  'Esperando pasajero',
  'En camino',
];
const budgetStatuses = ['Pendiente', 'Pagado'];

/** The caller as the rules see him, read from his own user document. */
export interface Principal {
  readonly uid: string;
  /** "user/<uid>", the form in which trips, chats and messages name him. */
  readonly ref: string;
  readonly role: number;
  readonly blocked: boolean;
  readonly activeDriver: boolean;
  /** The company he administers; undefined without one (an empty `empresa` gives no scope). */
  readonly company: string | undefined;
  readonly empresa: string;
}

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

const allow: Decision = { allowed: true };

function refuse(reason: string): Decision {
  return { allowed: false, reason };
}

function allowIf(condition: boolean, reason: string): Decision {
  return condition ? allow : refuse(reason);
}

function isSuper(who: Principal): boolean {
  return who.role === Role.superAdmin;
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

function idOfRef(path: string | undefined, collection: string): string | undefined {
  const prefix = `${collection}/`;
  return path?.startsWith(prefix) ? path.slice(prefix.length) : undefined;
}

export function lookupRef(ctx: AccessContext, path: string | undefined, collection: string) {
  const id = idOfRef(path, collection);
  return id === undefined ? undefined : ctx.lookup(collection, id);
}

// ---- reads ----

function full(condition: boolean): ReadAccess {
  return condition ? 'full' : 'none';
}

function userAccess(who: Principal, id: string, data: DocData | undefined): ReadAccess {
  return id === who.uid || isSuper(who) || inCompanyScope(who, data) ? 'full' : 'public';
}

export function canReadTrip(who: Principal, trip: DocData | undefined): boolean {
  if (!trip) return false;
  if (isSuper(who)) return true;
  if (refOf(trip, 'pasajero') === who.ref || refOf(trip, 'conductor') === who.ref) return true;
  if (who.activeDriver && openTripStatuses.includes(textOf(trip, 'status'))) return true;
  return who.company !== undefined && textOf(trip, 'empresa') === who.company;
}

export function isChatParty(who: Principal, chat: DocData | undefined): boolean {
  return refOf(chat, 'pasajero') === who.ref || refOf(chat, 'conductor') === who.ref;
}

function readAccessOf(
  ctx: AccessContext,
  who: Principal,
  collection: string,
  id: string,
  data: DocData | undefined,
): ReadAccess {
  // A missing document tells nothing but that it is missing.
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

function decideQuery(
  ctx: AccessContext,
  who: Principal,
  query: QuerySpec,
  docs: readonly DocEntry[] | undefined,
): Decision {
  const problem = queryScopeProblem(ctx, who, query);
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

function decideUserWrite(who: Principal, req: WriteRequest): Decision {
  const { id, before, after } = req;
  if (after === undefined) {
    return refuse('an account is deleted with its login through the account operation');
  }
  const changed = changedKeys(before, after);
  if (isSuper(who)) {
    // Another super-administrator may demote him; so one always stays.
    return allowIf(
      !(id === who.uid && (flagOf(after, 'isBlock') || changed.includes('user_type'))),
      'a super-administrator cannot block or demote himself',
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

function decideTripCreate(who: Principal, after: DocData): Decision {
  const mayOrder = who.role === Role.passenger || who.company !== undefined;
  return allowIf(
    mayOrder &&
      refOf(after, 'pasajero') === who.ref &&
      textOf(after, 'status') === 'Buscando' &&
      after.conductor === undefined &&
      textOf(after, 'empresa') === who.empresa,
    'a trip is ordered by its own passenger, searching, for his own company',
  );
}

function isCancellation(before: DocData, after: DocData, changed: readonly string[]): boolean {
  return (
    cancellableTripStatuses.includes(textOf(before, 'status')) &&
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
  const driverAfter = refOf(after, 'conductor');
  if (driverBefore === undefined) {
    // Acceptance: an open trip, nobody on it yet, and he takes it himself.
    return allowIf(
      openTripStatuses.includes(textOf(before, 'status')) &&
        driverAfter === who.ref &&
        textOf(after, 'status') === 'Aceptado',
      'a trip is accepted only while open, by the driver himself',
    );
  }
  if (driverBefore !== who.ref) return refuse('the trip has another driver');
  if (driverAfter === who.ref) return allow;
  // Handing a scheduled trip back puts it up for search again, without a driver.
  return allowIf(
    after.conductor === undefined &&
      flagOf(before, 'isProgramado') &&
      textOf(after, 'status') === 'Buscando',
    'a driver only hands back a scheduled trip, to the search',
  );
}

function decideTripWrite(who: Principal, req: WriteRequest): Decision {
  const { before, after } = req;
  if (isSuper(who)) return allow;
  if (after === undefined) return refuse('trips are not deleted');
  if (before === undefined) return decideTripCreate(who, after);
  const changed = changedKeys(before, after);
  const cancels = isCancellation(before, after, changed);
  if (refOf(before, 'pasajero') === who.ref && cancels) return allow;
  if (who.company !== undefined && textOf(before, 'empresa') === who.company && cancels) {
    return allow;
  }
  if (who.role === Role.driver) return decideDriverTripUpdate(who, before, after, changed);
  return refuse('not a change this user may make to the trip');
}

function decideChatWrite(who: Principal, req: WriteRequest): Decision {
  const { before, after } = req;
  if (isSuper(who)) return allow;
  if (after === undefined) return refuse('chats are not deleted');
  return allowIf(
    isChatParty(who, after) &&
      (before === undefined ||
        (isChatParty(who, before) &&
          noneChanged(changedKeys(before, after), ['pasajero', 'conductor']))),
    'only the chat of his own pair',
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

function decideBudgetWrite(ctx: AccessContext, who: Principal, req: WriteRequest): Decision {
  const { before, after } = req;
  if (isSuper(who)) return allow;
  if (after === undefined) return refuse('budget entries are not deleted');
  if (before === undefined) {
    const trip = lookupRef(ctx, refOf(after, 'ViajeRef'), 'trips');
    return allowIf(
      who.activeDriver &&
        trip !== undefined &&
        refOf(trip, 'conductor') === who.ref &&
        refOf(after, 'Conductor') === who.ref &&
        textOf(after, 'EmpresaString') === textOf(trip, 'empresa') &&
        textOf(after, 'pagoStatus') === 'Pendiente',
      'a budget entry is written by the driver of its trip, pending',
    );
  }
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

function decidePushRequestWrite(ctx: AccessContext, who: Principal, req: WriteRequest): Decision {
  if (req.before !== undefined || req.after === undefined) {
    return refuse('push requests are only added');
  }
  const problem = pushRequestProblem(
    req.after,
    who.ref,
    (uid) => ctx.lookup('user', uid) !== undefined,
  );
  return problem === undefined ? allow : refuse(problem);
}

function decideWrite(ctx: AccessContext, who: Principal, req: WriteRequest): Decision {
  if (who.blocked) return refuse('a blocked account writes nothing');
  switch (req.collection) {
    case 'user':
      return decideUserWrite(who, req);
    case 'trips':
      return decideTripWrite(who, req);
    case 'chats':
      return decideChatWrite(who, req);
    case 'chatMessages':
      return decideMessageWrite(ctx, who, req);
    case 'partidaEmpresa':
      return decideBudgetWrite(ctx, who, req);
    case 'areaCoste':
      return decideCostCentreWrite(who, req);
    case 'kv_user_push_notifications':
      return decidePushRequestWrite(ctx, who, req);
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
