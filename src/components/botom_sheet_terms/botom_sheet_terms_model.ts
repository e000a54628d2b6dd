/*
 * A sheet model without state: its two overridden hooks have nothing to do.
 */
import { TesselModel } from '../../tessel/tessel_model';

export class BotomSheetTermsModel extends TesselModel {
  override initState(): void {}
  override dispose(): void {}
}
