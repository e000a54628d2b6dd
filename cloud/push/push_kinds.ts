// The pushes the app sends, and whom each may go to. A client may write a push request only of
// one of these kinds, with its own title and text, to recipients it has the kind's relation
// with: the drivers of his city for a new trip, the other party of his chat, his trip's passenger
// for its acceptance, himself for a reminder. So nobody can push a text of his own to anyone.
import { chatPairId } from '../../src/platform/shared/chat_pair_id';
import { type DocData, numberOf, refOf, textOf } from '../access/values';

/** Recipients one request may name: the drivers of a city that hear of a new trip. */
export const maxPushRecipients = 500;

const roles = { passenger: 1, driver: 2, companyAdmin: 3, superAdmin: 4 } as const;

/** What a kind is told apart by, and its relation checked on. */
interface PushRequest {
  readonly title: string;
  readonly text: string;
  /** The recipients' user ids. */
  readonly recipients: readonly string[];
  readonly pageName: string;
  /** The parameters as a JSON object text. */
  readonly parameterData: string;
}

/** What a kind's relation is checked against. */
export interface PushContext {
  readonly senderUid: string;
  readonly sender: DocData | undefined;
  readonly lookup: (collection: string, id: string) => DocData | undefined;
}

interface PushKind {
  readonly title: string;
  /** The texts the app sends with this title, or the form of the one it makes (a date). */
  readonly texts: readonly string[] | RegExp;
  readonly pages: readonly string[];
  /** Why the sender may not send this to the recipients; undefined when he may. */
  readonly refusal: (request: PushRequest, context: PushContext) => string | undefined;
}

const oneRecipient = (request: PushRequest) =>
  request.recipients.length === 1 ? request.recipients[0] : undefined;

/** The parameters of a request, already known to be a JSON object text. */
const parametersOf = (request: PushRequest) =>
  JSON.parse(request.parameterData) as Record<string, unknown>;

const newTrip: PushKind = {
  title: 'Nueva solicitud de viaje!',
  texts: ['Hay una nueva solicitud de viaje ingresa ahora para aceptarla'],
  pages: ['HomePageGeneral'],
  refusal: (request, { sender, lookup }) => {
    const role = numberOf(sender, 'user_type');
    if (role === roles.driver) return 'a new trip is announced by whoever orders it';
    // The super-administrator orders for a passenger of any city.
    const anywhere = role === roles.superAdmin;
    const stranger = request.recipients.find((uid) => {
      const driver = lookup('user', uid);
      return (
        numberOf(driver, 'user_type') !== roles.driver ||
        (!anywhere &&
          (textOf(driver, 'pais') !== textOf(sender, 'pais') ||
            textOf(driver, 'ciudad') !== textOf(sender, 'ciudad')))
      );
    });
    return stranger === undefined ? undefined : 'a new trip is announced to drivers of the city';
  },
};

const chatMessage: PushKind = {
  title: 'Mensaje Nuevo!',
  texts: ['Tienes un mensaje nuevo sin responder', 'Tienes un mensaje nuevo sin responder!'],
  pages: ['chatMessage'],
  refusal: (request, { senderUid, lookup }) => {
    const other = oneRecipient(request);
    if (other === undefined) return 'a chat message is told to the other party alone';
    const isPair = (pasajero: string, conductor: string) => {
      const chat = lookup('chats', chatPairId(pasajero, conductor));
      return (
        refOf(chat, 'pasajero') === `user/${pasajero}` &&
        refOf(chat, 'conductor') === `user/${conductor}`
      );
    };
    return isPair(senderUid, other) || isPair(other, senderUid)
      ? undefined
      : 'a chat message is told to the other party of the chat';
  },
};

const reminder: PushKind = {
  title: 'Viaje Programado',
  texts: [
    'Tienes un viaje pendiente en 1 hora por hacer',
    'Tienes un viaje pendiente en 30 minutos por hacer',
  ],
  pages: ['HomePageConductor'],
  refusal: (request, { senderUid }) =>
    oneRecipient(request) === senderUid ? undefined : 'a reminder goes to its driver alone',
};

const accepted: PushKind = {
  title: 'Viaje Aceptado',
  texts: ['Un conductor a aceptado tu viaje'],
  pages: ['P5DriverIncomingPage'],
  refusal: (request, { senderUid, lookup }) => {
    const passenger = oneRecipient(request);
    const tripPath = parametersOf(request).viajeRef;
    const tripId =
      typeof tripPath === 'string' && /^trips\/[^/]+$/.test(tripPath)
        ? tripPath.slice('trips/'.length)
        : undefined;
    const trip = tripId === undefined ? undefined : lookup('trips', tripId);
    return passenger !== undefined &&
      refOf(trip, 'conductor') === `user/${senderUid}` &&
      refOf(trip, 'pasajero') === `user/${passenger}`
      ? undefined
      : "an acceptance is told to the trip's passenger by its driver";
  },
};

/** A scheduled trip's acceptance: its text is the trip's date and time ("27/12 4:30 PM"). */
const scheduledAccepted: PushKind = {
  title: 'Viaje Aceptado',
  texts: /^\d{1,2}\/\d{1,2} \d{1,2}:\d{2} [AP]M$/,
  pages: ['HomePage'],
  refusal: (request, { sender, lookup }) => {
    const passenger = oneRecipient(request);
    return numberOf(sender, 'user_type') === roles.driver &&
      passenger !== undefined &&
      numberOf(lookup('user', passenger), 'user_type') !== roles.driver
      ? undefined
      : 'an acceptance is told to a passenger by a driver';
  },
};

const kinds: readonly PushKind[] = [newTrip, chatMessage, reminder, accepted, scheduledAccepted];

const hasText = (kind: PushKind, text: string) =>
  kind.texts instanceof RegExp ? kind.texts.test(text) : kind.texts.includes(text);

/** Why the sender may not send this request; undefined when it is one of the app's to whom it may. */
export function pushKindProblem(request: PushRequest, context: PushContext): string | undefined {
  if (request.recipients.length > maxPushRecipients) {
    return `a push goes to at most ${maxPushRecipients} users`;
  }
  const kind = kinds.find(
    (candidate) =>
      candidate.title === request.title &&
      candidate.pages.includes(request.pageName) &&
      hasText(candidate, request.text),
  );
  if (!kind) return 'a push carries one of the app’s own titles and texts';
  return kind.refusal(request, context);
}
