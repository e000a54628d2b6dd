// Sending from the chat page: the message, then the chat's last message with the server's time,
// then a push request to the other party that opens this chat with the sender.

import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import { createChatsRecordData } from '../../backend/schema/chats_record';
import { addChatMessage } from '../../components/chat/chat_of_pair';
import { updateDoc } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import { serverTimestamp } from '../../platform/cloud/values';

export interface ChatSend {
  readonly chat: DocumentReference;
  readonly sender: DocumentReference;
  readonly otherParty: DocumentReference;
  readonly text: string;
}

/** Each write is awaited; a failure stops the send before the push request. */
export async function sendChatMessage({ chat, sender, otherParty, text }: ChatSend): Promise<void> {
  await addChatMessage(chat, sender, text, { messageSeen: false });
  await updateDoc(chat, {
    ...createChatsRecordData({ lastMessage: text }),
    last_message_time: serverTimestamp(),
  });
  triggerPushNotification({
    notificationTitle: 'Mensaje Nuevo!',
    notificationText: 'Tienes un mensaje nuevo sin responder',
    notificationSound: 'default',
    userRefs: [otherParty],
    initialPageName: 'chatMessage',
    parameterData: { chats: chat, user: sender },
  });
}
