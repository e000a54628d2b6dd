// The chat of one passenger and one driver.
import type { DocumentReference } from '../../platform/cloud/refs';
import type { DocumentSnapshot } from '../../platform/cloud/snapshots';
import {
  collectionNamed,
  documentStream,
  recordClass,
  snapshotData,
} from './util/firestore_record';
import { type DataMap, mapFromFirestore } from './util/firestore_util';
import { field, type WriterValues, writeFields } from './util/key_table';
import type { Stream } from './util/stream';

/**
 * The two sides of the chat are held singly in pasajero and conductor, and usuarios holds a list
 * of references. Nothing here keeps them in step, so code that writes one must see to the other.
 */
export const chatsKeys = {
  lastMessage: field.text('last_message'),
  lastMessageTime: field.date('last_message_time'),
  user: field.ref('user'),
  image: field.text('image'),
  messageSeen: field.flag('message_seen'),
  usuarios: field.refList('usuarios'),
  pasajero: field.ref('pasajero'),
  conductor: field.ref('conductor'),
} as const;

export class ChatsRecord extends recordClass('ChatsRecord', chatsKeys) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static get collection() {
    return collectionNamed('chats');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ChatsRecord {
    return new ChatsRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocument(reference: DocumentReference): Stream<ChatsRecord> {
    // The method is passed without its class, which works because it names ChatsRecord instead of
    // using "this".
    return documentStream(reference, ChatsRecord.fromSnapshot);
  }

  /** The record of a chat just created with `data`, without reading it again. */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): ChatsRecord {
    // The map was built for writing, so it is first converted to the form that records read.
    return new ChatsRecord(reference, mapFromFirestore(data));
  }
}

/**
 * Accepts four of the eight fields; usuarios, user, image and messageSeen have to be added by the
 * caller. The default lets it be called with no argument.
 */
export function createChatsRecordData({
  lastMessage,
  lastMessageTime,
  pasajero,
  conductor,
}: Pick<
  WriterValues<typeof chatsKeys>,
  'lastMessage' | 'lastMessageTime' | 'pasajero' | 'conductor'
> = {}): DataMap {
  return writeFields(chatsKeys, { lastMessage, lastMessageTime, pasajero, conductor });
}
