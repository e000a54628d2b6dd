// A chat's header, its last message and when it came, is the cloud's to write: each message added
// sets it in the same commit, so the chat lists show what was last said in the chat, never a text
// a party put there in the other's name. A new chat asking to be listed at once gets the time it
// was made by the cloud's clock.
import type { DocumentData } from '../src/platform/cloud/refs';
import { serverTimestamp } from '../src/platform/cloud/values';
import { refOf, textOf } from './access/values';
import type { DerivedWrites } from './store/store';
import type { WriteOp } from './store/writes';

/** The fields of a chat that only the cloud writes. */
export const chatHeaderFields: readonly string[] = ['last_message', 'last_message_time'];

/** The chat a new message names, as "chats" and its id. */
function chatOf(message: DocumentData): { collection: 'chats'; id: string } | undefined {
  const [chats, id] = refOf(message, 'chat_messages')?.split('/') ?? [];
  return chats === 'chats' && id !== undefined ? { collection: chats, id } : undefined;
}

export const chatHeaderWrites: DerivedWrites = {
  targets: (op: WriteOp) => {
    const chat =
      op.collection === 'chatMessages' && op.type === 'set' ? chatOf(op.data) : undefined;
    return chat ? [chat] : [];
  },
  derive: (change, current) => {
    const { collection, id, before, after } = change;
    if (before !== undefined || after === undefined) return [];
    if (collection === 'chats') {
      return after.last_message_time === undefined
        ? []
        : [{ type: 'update', collection, id, data: { last_message_time: serverTimestamp() } }];
    }
    if (collection !== 'chatMessages') return [];
    const chat = chatOf(after);
    if (chat === undefined || current(chat.collection, chat.id) === undefined) return [];
    return [
      {
        type: 'update',
        ...chat,
        data: { last_message: textOf(after, 'text'), last_message_time: serverTimestamp() },
      },
    ];
  },
};
