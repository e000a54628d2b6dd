// The driver's chats with his passengers.
import { useReducer } from 'react';
import { ChatList } from '../components/chat/chat_list';
import { DriverMenuPageModel } from '../components/driver_account/profile_page_conductor_model';
import { MenuWidget } from '../components/menu/menu_widget';
import { useModel, wrapWithModel } from '../tessel/tessel_model';

/**
 * Adds nothing to its base class; the page takes the focus node and the menu's model from it.
 */
export class MisMensajesConductoresModel extends DriverMenuPageModel {}

export function MisMensajesConductoresWidget() {
  const model = useModel(MisMensajesConductoresModel);
  // Handed to the menu's wrapper as its callback, so that this page can be built again from there;
  // the count itself is not read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <ChatList
      side="conductor"
      unfocusNode={model.unfocusNode}
      menu={wrapWithModel(model.menuModel, <MenuWidget />, rebuild)}
      rowGap={4}
      noMessageText="Sin mensajes aun!"
    />
  );
}
