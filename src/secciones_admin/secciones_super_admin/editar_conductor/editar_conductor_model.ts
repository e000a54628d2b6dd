// The driver account page's model: the unfocus node and the component's model.
import { PceditcondModel } from '../../../components/pceditcond/pceditcond_model';
import { createModel, type ModelContext } from '../../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../../tessel/unfocus_node_model';

export class EditarConductorModel extends UnfocusNodeModel {
  pceditcondModel!: PceditcondModel;

  override initState(context: ModelContext): void {
    this.pceditcondModel = createModel(context, PceditcondModel);
  }

  override dispose(): void {
    super.dispose();
    this.pceditcondModel.dispose();
  }
}
