// The cancel confirmation holds nothing of its own.
import { TesselModel } from '../../tessel/tessel_model';

export class DeseaCancelarModel extends TesselModel {
  override initState(): void {}
  override dispose(): void {}
}
