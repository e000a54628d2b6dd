/*
 * A sheet model that keeps no state, so both overridden hooks are empty.
 */
import { TesselModel } from '../../tessel/tessel_model';

export class BotomSheetConfirmCardModel extends TesselModel {
  override initState(): void {}
  override dispose(): void {}
}
