// The date-range sheet's model: the dates picked in this opening of the sheet.
import { TesselModel } from '../../tessel/tessel_model';

export class FiltrarTiempoModel extends TesselModel {
  desde: Date | undefined;
  hasta: Date | undefined;

  override initState(): void {}

  override dispose(): void {}
}
