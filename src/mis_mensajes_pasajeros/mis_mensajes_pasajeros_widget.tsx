// The passenger's chats with his drivers.
import { useReducer } from 'react';
import { MenuPasajeroWidget } from '../components/menu_pasajero/menu_pasajero_widget';
import { PassengerMenuPageModel } from '../secciones_user/profile_page/profile_page_model';
import { useModel, wrapWithModel } from '../tessel/tessel_model';
import { ChatList } from './chat_list';

export class MisMensajesPasajerosModel extends PassengerMenuPageModel {}

export function MisMensajesPasajerosWidget() {
  const model = useModel(MisMensajesPasajerosModel);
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
