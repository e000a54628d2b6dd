// The send of the driver-coming and driver-waiting pages: "Enviando mensaje...", the message into
// the pair's chat, the chat page opened and the field cleared.

import type { DocumentReference } from '../../platform/cloud/refs';
import { useNavigation } from '../../tessel/nav/nav';
import { hideSnackBar, showSnackBar } from '../../tessel/overlays';
import { TesselTheme } from '../../tessel/tessel_theme';
import { messageDriver, openChat } from './trip_moves';
import type { MessagingTripPageModel } from './trip_page_model';

export function useSendToDriver(
  model: MessagingTripPageModel,
  driver: DocumentReference | undefined,
  { notify, rebuild }: { readonly notify: boolean; readonly rebuild: () => void },
): () => Promise<void> {
  const router = useNavigation();
  const theme = TesselTheme.of();
  return async () => {
    if (!driver) return;
    // Dark text on the lime bar; it goes once the message is sent, so it never covers the chat.
    const sending = showSnackBar('Enviando mensaje...', {
      textColor: theme.secondary,
      backgroundColor: theme.primary,
    });
    try {
      const { chat, created } = await messageDriver(driver, model.messageTextController.text, {
        notify,
      });
      hideSnackBar(sending.id);
      if (created) model.createdChat = chat;
      else model.foundChat = chat;
      void openChat(router, chat.reference, driver);
      model.messageTextController.text = '';
    } catch (error) {
      console.error(error);
      showSnackBar('No se pudo enviar el mensaje. Inténtalo de nuevo.');
    }
    rebuild();
  };
}
