// A chat's header, its last message and when it came, is the cloud's to write: each message added
// sets it in the same commit, so the chat lists show what was last said in the chat, never a text
// a party put there in the other's name. A new chat asking to be listed at once gets the time it
// was made by the cloud's clock.
import { serverTimestamp } from '../src/platform/cloud/values';
import { refOf, textOf } from './access/values';
import type { DeriveWrites } from './store/store';

/** The fields of a chat that only the cloud writes. */
export const chatHeaderFields: readonly string[] = ['last_message', 'last_message_time'];

export const chatHeaderWrites: DeriveWrites = (change, current) => {
  const { collection, id, before, after } = change;
  if (before !== undefined || after === undefined) return [];
  if (collection === 'chats') {
    return after.last_message_time === undefined
      ? []
      : [{ type: 'update', collection, id, data: { last_message_time: serverTimestamp() } }];
  }
  if (collection !== 'chatMessages') return [];
  const [chats, chatId] = refOf(after, 'chat_messages')?.split('/') ?? [];
  if (chats !== 'chats' || chatId === undefined || current(chats, chatId) === undefined) return [];
  return [
    {
      type: 'update',
      collection: chats,
      id: chatId,
      data: { last_message: textOf(after, 'text'), last_message_time: serverTimestamp() },
    },
  ];
};
