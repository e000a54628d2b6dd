// The moves of the passenger's trip pages: the route parameters of a chat, and the message
// that a trip page sends to the driver (the pair's chat found or made first).
import { currentUserReference } from '../../auth/current_user';
import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import type { DocumentReference } from '../../platform/cloud/refs';
import type { KvRouter } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { addChatMessage, findOrCreateChat, type PairChat } from '../chat/chat_of_pair';

export function openChat(router: KvRouter, chat: DocumentReference, otherParty: DocumentReference) {
  return router.pushNamed('chatMessage', {
    queryParameters: {
      chats: serializeParam(chat, ParamType.DocumentReference),
      user: serializeParam(otherParty, ParamType.DocumentReference),
    },
  });
}

/**
 * Writes the passenger's message into the chat of the pair, made now when there is none, and,
 * with `notify`, a push request that opens the chat on the driver's phone.
 */
export async function messageDriver(
  driver: DocumentReference,
  text: string,
  { notify }: { readonly notify: boolean },
): Promise<PairChat> {
  const passenger = currentUserReference;
  if (!passenger) throw new Error('Nobody is signed in');
  const pair = await findOrCreateChat(passenger, driver, { listed: true });
  const { chat } = pair;
  await addChatMessage(chat.reference, passenger, text);
  if (notify) {
    triggerPushNotification({
      notificationTitle: 'Mensaje Nuevo!',
      notificationText: 'Tienes un mensaje nuevo sin responder!',
      notificationSound: 'default',
      userRefs: [driver],
      initialPageName: 'chatMessage',
      parameterData: { chats: chat.reference, user: passenger },
    });
  }
  return pair;
}
