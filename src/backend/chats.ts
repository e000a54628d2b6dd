// The one chat of a passenger and a driver: its id is made from the pair, so every page that
// opens it finds the same document, and it is created at most once.
import { getCloudDatabase } from '../platform/cloud/app';
import { doc, runTransaction } from '../platform/cloud/index';
import type { DocumentReference } from '../platform/cloud/refs';
import { createChatsRecordData } from './schema/chats_record';

/** The chat id of the pair, from the two user ids (which never hold "_"). */
export function chatIdOfPair(pasajeroId: string, conductorId: string): string {
  return `${pasajeroId}_${conductorId}`;
}

export interface ChatPair {
  readonly pasajero: DocumentReference;
  readonly conductor: DocumentReference;
}

/**
 * The chat of the pair, created when there is none yet: with the two parties only (it stays out
 * of the message lists until its first message), or also with the creation time as its
 * `last_message_time`. Refuses a chat of a user with himself.
 */
export function findOrCreateChat(
  { pasajero, conductor }: ChatPair,
  created: 'partiesOnly' | 'withTime' = 'partiesOnly',
): Promise<DocumentReference> {
  if (pasajero.path === conductor.path) {
    return Promise.reject(new Error('A chat needs two different users'));
  }
  const database = getCloudDatabase();
  const chat = doc(database, `chats/${chatIdOfPair(pasajero.id, conductor.id)}`);
  return runTransaction(database, async (transaction) => {
    const existing = await transaction.get(chat);
    if (!existing.exists()) {
      transaction.set(
        chat,
        createChatsRecordData({
          pasajero,
          conductor,
          ...(created === 'withTime' ? { lastMessageTime: new Date() } : {}),
        }),
      );
    }
    return chat;
  });
}
