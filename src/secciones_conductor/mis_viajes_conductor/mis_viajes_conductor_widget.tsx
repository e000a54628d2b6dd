// The driver's trip list in his own menu.
import { useReducer } from 'react';
import { DriverTripList } from '../../components/driver_account/driver_trip_list';
import { DriverMenuPageModel } from '../../components/driver_account/profile_page_conductor_model';
import { MenuWidget } from '../../components/menu/menu_widget';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';

export class MisViajesConductorModel extends DriverMenuPageModel {}

/**
 * Differs from MisViajesWidget in the menu alone: the same DriverTripList is used, here with the
 * driver's menu and its model from DriverMenuPageModel. The rebuild passed along lets that menu's
 * changes redraw the page.
 */
export function MisViajesConductorWidget() {
  const model = useModel(MisViajesConductorModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <DriverTripList
      unfocusNode={model.unfocusNode}
      menu={wrapWithModel(model.menuModel, <MenuWidget />, rebuild)}
    />
  );
}
