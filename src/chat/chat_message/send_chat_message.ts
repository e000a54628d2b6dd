// Sending from the chat page: the message (the cloud makes it the chat's last message, with its
// own time), then a push request to the other party that opens this chat with the sender.

import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import { addChatMessage } from '../../components/chat/chat_of_pair';
import type { DocumentReference } from '../../platform/cloud/refs';

export interface ChatSend {
  readonly chat: DocumentReference;
  readonly sender: DocumentReference;
  readonly otherParty: DocumentReference;
  readonly text: string;
}

/** The message is awaited; a failure stops the send before the push request. */
export async function sendChatMessage({ chat, sender, otherParty, text }: ChatSend): Promise<void> {
  await addChatMessage(chat, sender, text, { messageSeen: false });
  triggerPushNotification({
    notificationTitle: 'Mensaje Nuevo!',
    notificationText: 'Tienes un mensaje nuevo sin responder',
    notificationSound: 'default',
    userRefs: [otherParty],
    initialPageName: 'chatMessage',
    parameterData: { chats: chat, user: sender },
  });
}
