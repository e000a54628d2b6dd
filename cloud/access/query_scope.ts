// Which queries a caller may run, told from the query alone, before it runs: its filters must
// keep it inside documents the caller may read, and it may filter and order only on fields he
// may read in every one of them. Were the answer to depend on the stored data, a refusal or an
// empty list would tell something of documents the caller may not see.
import type { QuerySpec } from '../../src/platform/cloud/refs';
import {
  type AccessContext,
  canReadTrip,
  isChatParty,
  lookupRef,
  openTripStatuses,
  type Principal,
  publicUserFields,
  Role,
} from './principal';
import { refPathOf } from './values';

/**
 * The values a filter of the query restricts the field to, or undefined when none does.
 * Every result holds one of them, whatever else the query asks.
 */
function restrictedTo(query: QuerySpec, field: string): readonly unknown[] | undefined {
  for (const filter of query.filters) {
    if (filter.field !== field) continue;
    if (filter.op === '==') return [filter.value];
    if (filter.op === 'in' && Array.isArray(filter.value)) return filter.value;
  }
  return undefined;
}

function onlyValues(query: QuerySpec, field: string, allowed: (value: unknown) => boolean) {
  const values = restrictedTo(query, field);
  return values?.every(allowed) === true;
}

/** The field holds only references to the caller's own user document. */
function onlyMe(query: QuerySpec, field: string, who: Principal): boolean {
  return onlyValues(query, field, (value) => refPathOf(value) === who.ref);
}

function onlyText(query: QuerySpec, field: string, text: string | undefined): boolean {
  return text !== undefined && onlyValues(query, field, (value) => value === text);
}

function usedFields(query: QuerySpec): string[] {
  return [...query.filters.map((f) => f.field), ...query.orderBy.map((o) => o.field)];
}

/** Whether every document the query could return is one the caller may read. */
function staysInScope(ctx: AccessContext, who: Principal, query: QuerySpec): boolean {
  const company = who.company;
  switch (query.collection) {
    case 'user':
      // Everyone sees every user's public fields; only those may be filtered on, unless every
      // result is a user the caller sees in full.
      return (
        usedFields(query).every((field) => publicUserFields.includes(field)) ||
        (onlyText(query, 'empresa', company) &&
          onlyValues(query, 'user_type', (v) => v === Role.passenger || v === Role.driver))
      );
    case 'tarifaViajes':
      return true;
    case 'trips':
      return (
        onlyMe(query, 'pasajero', who) ||
        onlyMe(query, 'conductor', who) ||
        onlyText(query, 'empresa', company) ||
        (who.activeDriver &&
          onlyValues(query, 'status', (v) => typeof v === 'string' && openTripStatuses.includes(v)))
      );
    case 'chats':
      return onlyMe(query, 'pasajero', who) || onlyMe(query, 'conductor', who);
    case 'chatMessages':
      return (
        onlyMe(query, 'user', who) ||
        onlyValues(query, 'chat_messages', (chat) =>
          isChatParty(who, lookupRef(ctx, refPathOf(chat), 'chats')),
        )
      );
    case 'partidaEmpresa':
      return (
        onlyMe(query, 'Conductor', who) ||
        onlyMe(query, 'Usuario', who) ||
        onlyText(query, 'EmpresaString', company)
      );
    case 'areaCoste':
      return onlyText(query, 'empresa', company);
    case 'review':
      return onlyValues(query, 'viaje', (trip) =>
        canReadTrip(who, lookupRef(ctx, refPathOf(trip), 'trips')),
      );
    case 'ride':
      return onlyText(query, 'user_uid', who.uid) || onlyText(query, 'driver_uid', who.uid);
    default:
      return false;
  }
}

/** Undefined when the caller may run the query; otherwise the one reason, naming no document. */
export function queryScopeProblem(
  ctx: AccessContext,
  who: Principal,
  query: QuerySpec,
): string | undefined {
  if (who.role === Role.superAdmin || staysInScope(ctx, who, query)) return undefined;
  return query.collection === 'user'
    ? 'queries of user filter and order only on the public fields of other users'
    : `the query's filters must keep it to the ${query.collection} this user may read`;
}
