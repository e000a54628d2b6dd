// The copy of the driver's trip list that carries the passenger's menu.
import { useReducer } from 'react';
import { MenuPasajeroWidget } from '../../components/menu_pasajero/menu_pasajero_widget';
import { PassengerMenuPageModel } from '../../secciones_user/profile_page/profile_page_model';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { DriverTripList } from '../mis_viajes_conductor/driver_trip_list';

export class MisViajesModel extends PassengerMenuPageModel {}

export function MisViajesWidget() {
  const model = useModel(MisViajesModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <DriverTripList
      unfocusNode={model.unfocusNode}
      menu={wrapWithModel(model.menuPasajeroModel, <MenuPasajeroWidget />, rebuild)}
    />
  );
}
