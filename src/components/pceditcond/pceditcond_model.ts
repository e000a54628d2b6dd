// The driver account component's model, which has nothing of its own (the page hands it down),
// and the model of the pages that show it.
import { createModel, type ModelContext, TesselModel } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class PceditcondModel extends TesselModel {
  override initState(): void {}

  override dispose(): void {}
}

/** The model of a page showing one driver account: its unfocus node and the component's model. */
export abstract class DriverAccountPageModel extends UnfocusNodeModel {
  pceditcondModel!: PceditcondModel;

  override initState(context: ModelContext): void {
    this.pceditcondModel = createModel(context, PceditcondModel);
  }

  override dispose(): void {
    super.dispose();
    this.pceditcondModel.dispose();
  }
}
