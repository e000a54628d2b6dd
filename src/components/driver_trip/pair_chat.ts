// The chat of a passenger and a driver, opened from a driver's trip step: the pair's chat as it
// is, else the one made under the pair's id.
import { currentUserReference } from '../../auth/current_user';
import { queryChatsRecordOnce } from '../../backend/backend';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import { query, where } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import type { KvRouter } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { findOrCreateChat } from '../chat/chat_of_pair';

export interface PairChatResult {
  readonly foundChat?: ChatsRecord;
  readonly createdChat?: ChatsRecord;
}

/** The pair's chat as it is, or a new one; `withTime` also stamps the new chat with now. */
export async function findOrCreatePairChat(
  pasajero: DocumentReference,
  withTime: boolean,
): Promise<PairChatResult> {
  const conductor = currentUserReference;
  if (!conductor) throw new Error('Sign in first');
  const [found] = await queryChatsRecordOnce((chats) =>
    query(chats, where('pasajero', '==', pasajero), where('conductor', '==', conductor)),
  );
  if (found) return { foundChat: found };
  const { chat, created } = await findOrCreateChat(pasajero, conductor, { listed: withTime });
  return created ? { createdChat: chat } : { foundChat: chat };
}

/** Finds or makes the chat, then pushes "chatMessage" for it with the passenger. */
export async function openPairChat(
  router: KvRouter,
  pasajero: DocumentReference,
  withTime: boolean,
): Promise<PairChatResult> {
  const result = await findOrCreatePairChat(pasajero, withTime);
  const chat = (result.foundChat ?? result.createdChat)!;
  void router.pushNamed('chatMessage', {
    queryParameters: {
      chats: serializeParam(chat.reference, ParamType.DocumentReference),
      user: serializeParam(pasajero, ParamType.DocumentReference),
    },
  });
  return result;
}
