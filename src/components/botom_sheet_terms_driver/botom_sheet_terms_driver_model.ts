/*
 * A model that adds no state, which leaves both overridden hooks empty.
 */
import { TesselModel } from '../../tessel/tessel_model';

export class BotomSheetTermsDriverModel extends TesselModel {
  override initState(): void {}
  override dispose(): void {}
}
