// The copy of the driver's trip list that carries the passenger's menu.
import { useReducer } from 'react';
import { PassengerMenuPageModel } from '../../components/account/profile_page_model';
import { DriverTripList } from '../../components/driver_account/driver_trip_list';
import { MenuPasajeroWidget } from '../../components/menu_pasajero/menu_pasajero_widget';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';

export class MisViajesModel extends PassengerMenuPageModel {}

/**
 * The page supplies only the focus node and the menu; the trips themselves are left to
 * DriverTripList. Passing rebuild to wrapWithModel lets a change in the menu's model redraw this
 * page.
 */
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
