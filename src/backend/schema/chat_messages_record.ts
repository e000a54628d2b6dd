// One message of a chat.
import type { DocumentReference } from '../../platform/cloud/refs';
import type { DocumentSnapshot } from '../../platform/cloud/snapshots';
import { collectionNamed, recordClass, snapshotData } from './util/firestore_record';
import type { DataMap } from './util/firestore_util';
import { field, writeFields } from './util/key_table';

/**
 * Property names differ from stored names in places: chatMessages is stored as chat_messages and
 * messageSeen as message_seen. Queries need the stored form.
 */
export const chatMessagesKeys = {
  user: field.ref('user'),
  chatMessages: field.ref('chat_messages'),
  text: field.text('text'),
  image: field.text('image'),
  timestamp: field.date('timestamp'),
  messageSeen: field.flag('message_seen'),
} as const;

export class ChatMessagesRecord extends recordClass('ChatMessagesRecord', chatMessagesKeys) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static get collection() {
    // Looked up at each access, not once when the module loads.
    return collectionNamed('chatMessages');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ChatMessagesRecord {
    return new ChatMessagesRecord(snapshot.ref, snapshotData(snapshot));
  }
}

/**
 * The chat's reference goes into the chatMessages field, which ties the message to its chat. The
 * image field has no argument here, and messageSeen stays undefined unless the last argument gives
 * it.
 */
export function createChatMessagesRecordData(
  chat: DocumentReference | undefined,
  text: string | undefined,
  timestamp: Date | undefined,
  user: DocumentReference | undefined,
  { messageSeen }: { messageSeen?: boolean } = {},
): DataMap {
  return writeFields(chatMessagesKeys, { chatMessages: chat, text, timestamp, user, messageSeen });
}
