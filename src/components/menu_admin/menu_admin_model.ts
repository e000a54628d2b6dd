// The model of the administrador's bottom menu: nothing beyond the base's fields.
import { TesselModel } from '../../tessel/tessel_model';

export class MenuAdminModel extends TesselModel {
  override initState(): void {}

  override dispose(): void {}
}
