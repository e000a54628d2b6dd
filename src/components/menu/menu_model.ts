// The model of the conductor's bottom menu: nothing beyond the base's fields.
import { TesselModel } from '../../tessel/tessel_model';

export class MenuModel extends TesselModel {
  override initState(): void {}

  override dispose(): void {}
}
