// The passenger's chats with his drivers.
import { useReducer } from 'react';
import { PassengerMenuPageModel } from '../components/account/profile_page_model';
import { ChatList } from '../components/chat/chat_list';
import { MenuPasajeroWidget } from '../components/menu_pasajero/menu_pasajero_widget';
import { useModel, wrapWithModel } from '../tessel/tessel_model';

/**
 * Has no members of its own: the focus node and the passenger menu's model used below are
 * inherited.
 */
export class MisMensajesPasajerosModel extends PassengerMenuPageModel {}

export function MisMensajesPasajerosWidget() {
  const model = useModel(MisMensajesPasajerosModel);
  // The state is just a counter to force a build; wrapWithModel gets the function that raises it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <ChatList
      side="pasajero"
      unfocusNode={model.unfocusNode}
      menu={wrapWithModel(model.menuPasajeroModel, <MenuPasajeroWidget />, rebuild)}
      rowGap={6}
      noMessageText=""
    />
  );
}
