// The model of the super-administrador's bottom menu: nothing beyond the base's fields.
import { TesselModel } from '../../tessel/tessel_model';

export class MenuSAdminModel extends TesselModel {
  override initState(): void {}

  override dispose(): void {}
}
