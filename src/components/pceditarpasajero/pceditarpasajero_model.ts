// The passenger account component's model: nothing of its own; the page hands it down.
import { TesselModel } from '../../tessel/tessel_model';

export class PceditarpasajeroModel extends TesselModel {
  override initState(): void {}

  override dispose(): void {}
}
