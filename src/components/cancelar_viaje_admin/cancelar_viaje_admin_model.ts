// The administrator's cancel sheet's model: nothing beyond the base's fields.
import { TesselModel } from '../../tessel/tessel_model';

export class CancelarViajeAdminModel extends TesselModel {
  override initState(): void {}

  override dispose(): void {}
}
