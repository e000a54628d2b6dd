// The caller as the access rules see him, and what several rules ask of him: his role, his
// company and the trips and chats that are his.
import type { Caller } from '../access_policy';
import { type DocData, refOf, textOf } from './values';

/** Reads a stored document by collection and id; undefined when it does not exist. */
export type Lookup = (collection: string, id: string) => DocData | undefined;

/** One request's view of the world: the caller's own user document is read once per context. */
export interface AccessContext {
  readonly caller: Caller | null;
  readonly lookup: Lookup;
  /** The codes of a company's cost centres; without it, no company has any. */
  readonly costCentreCodes?: (company: string) => readonly string[];
  /**
   * Whether some trip has the first user as its passenger and the second as its driver, both
   * named by their "user/<id>" paths; without it, no trip joins anyone.
   */
  readonly tripJoins?: (pasajero: string, conductor: string) => boolean;
}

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

/** Trips that wait for a driver, which any approved driver may see. */
export const openTripStatuses = ['Buscando', 'Programado'];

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

export function isSuper(who: Principal): boolean {
  return who.role === Role.superAdmin;
}

function idOfRef(path: string | undefined, collection: string): string | undefined {
  const prefix = `${collection}/`;
  return path?.startsWith(prefix) ? path.slice(prefix.length) : undefined;
}

export function lookupRef(ctx: AccessContext, path: string | undefined, collection: string) {
  const id = idOfRef(path, collection);
  return id === undefined ? undefined : ctx.lookup(collection, id);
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
