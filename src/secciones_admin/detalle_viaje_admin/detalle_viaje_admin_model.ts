// The trip detail page's model: the unfocus node and the component's model, handed down.
import { PcdetallesadminnnnnModel } from '../../components/pcdetallesadminnnnn/pcdetallesadminnnnn_model';
import { createModel, type ModelContext } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class DetalleViajeAdminModel extends UnfocusNodeModel {
  pcdetallesadminnnnnModel!: PcdetallesadminnnnnModel;

  override initState(context: ModelContext): void {
    this.pcdetallesadminnnnnModel = createModel(context, PcdetallesadminnnnnModel);
  }

  override dispose(): void {
    super.dispose();
    this.pcdetallesadminnnnnModel.dispose();
  }
}
