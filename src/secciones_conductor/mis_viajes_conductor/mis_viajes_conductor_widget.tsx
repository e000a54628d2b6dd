// The driver's trip list in his own menu.
import { useReducer } from 'react';
import { MenuWidget } from '../../components/menu/menu_widget';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { DriverMenuPageModel } from '../profile_page_conductor/profile_page_conductor_model';
import { DriverTripList } from './driver_trip_list';

export class MisViajesConductorModel extends DriverMenuPageModel {}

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
