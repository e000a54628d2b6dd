// Finds the chat of a passenger and a driver, or creates it, in one transaction on the pair's own
// chat id; and writes one message into a chat.

import {
  ChatMessagesRecord,
  createChatMessagesRecordData,
} from '../../backend/schema/chat_messages_record';
import { ChatsRecord, createChatsRecordData } from '../../backend/schema/chats_record';
import { getCloudDatabase } from '../../platform/cloud/app';
import { addDoc, doc, runTransaction } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import { serverTimestamp } from '../../platform/cloud/values';
import { chatPairId } from '../../platform/shared/chat_pair_id';

export interface PairChat {
  readonly chat: ChatsRecord;
  /** True when this call made it. */
  readonly created: boolean;
}

export function chatOfPairRef(
  pasajero: DocumentReference,
  conductor: DocumentReference,
): DocumentReference {
  return doc(getCloudDatabase(), `chats/${chatPairId(pasajero.id, conductor.id)}`);
}

/**
 * The pair's chat; when there is none it is made with both references and, when `listed`, the
 * time it was made (the cloud's, as the cloud keeps a chat's times), so the message lists show it
 * before its first message. Its last message is the cloud's to write, from the messages added.
 */
export function findOrCreateChat(
  pasajero: DocumentReference,
  conductor: DocumentReference,
  { listed = false }: { readonly listed?: boolean } = {},
): Promise<PairChat> {
  if (pasajero.path === conductor.path) {
    return Promise.reject(new Error('A chat needs two different users'));
  }
  const reference = chatOfPairRef(pasajero, conductor);
  return runTransaction(getCloudDatabase(), async (transaction) => {
    const found = await transaction.get(reference);
    if (found.exists()) return { chat: ChatsRecord.fromSnapshot(found), created: false };
    const data = createChatsRecordData({ pasajero, conductor });
    transaction.set(reference, listed ? { ...data, last_message_time: serverTimestamp() } : data);
    return { chat: ChatsRecord.getDocumentFromData(data, reference), created: true };
  });
}

/** Adds a message of `sender` with the text unchanged (an empty one included), at the phone's time. */
export async function addChatMessage(
  chat: DocumentReference,
  sender: DocumentReference,
  text: string,
  options: { messageSeen?: boolean } = {},
): Promise<void> {
  const data = createChatMessagesRecordData(chat, text, new Date(), sender, options);
  await addDoc(ChatMessagesRecord.collection, data);
}
