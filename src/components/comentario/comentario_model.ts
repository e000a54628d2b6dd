// The comment card's model: nothing beyond the base's fields.
import { TesselModel } from '../../tessel/tessel_model';

export class ComentarioModel extends TesselModel {
  override initState(): void {}

  override dispose(): void {}
}
