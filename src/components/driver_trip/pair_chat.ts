// The chat of a passenger and a driver: one per pair, its id made from the pair, found or made
// when a step opens it.
import { currentUserReference } from '../../auth/current_user';
import { queryChatsRecordOnce } from '../../backend/backend';
import { ChatsRecord, createChatsRecordData } from '../../backend/schema/chats_record';
import { doc, getDoc, query, setDoc, where } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import type { KvRouter } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';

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
  const reference = doc(ChatsRecord.collection, `${pasajero.id}_${conductor.id}`);
  const existing = await getDoc(reference);
  if (existing.exists()) return { foundChat: ChatsRecord.fromSnapshot(existing) };
  const data = createChatsRecordData({
    pasajero,
    conductor,
    ...(withTime ? { lastMessageTime: new Date() } : {}),
  });
  await setDoc(reference, data);
  return { createdChat: ChatsRecord.getDocumentFromData(data, reference) };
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
