// The driver's chats with his passengers.
import { useReducer } from 'react';
import { MenuWidget } from '../components/menu/menu_widget';
import { ChatList } from '../mis_mensajes_pasajeros/chat_list';
import { DriverMenuPageModel } from '../secciones_conductor/profile_page_conductor/profile_page_conductor_model';
import { useModel, wrapWithModel } from '../tessel/tessel_model';

export class MisMensajesConductoresModel extends DriverMenuPageModel {}

export function MisMensajesConductoresWidget() {
  const model = useModel(MisMensajesConductoresModel);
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
