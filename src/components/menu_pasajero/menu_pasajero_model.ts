// The model of the pasajero's bottom menu: nothing beyond the base's fields.
import { TesselModel } from '../../tessel/tessel_model';

export class MenuPasajeroModel extends TesselModel {
  override initState(): void {}

  override dispose(): void {}
}
