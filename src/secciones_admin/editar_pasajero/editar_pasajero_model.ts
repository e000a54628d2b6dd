// The passenger account page's model: the unfocus node and the component's model.
import { PceditarpasajeroModel } from '../../components/pceditarpasajero/pceditarpasajero_model';
import { createModel, type ModelContext } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class EditarPasajeroModel extends UnfocusNodeModel {
  /**
   * The assertion tells the compiler that initState fills this field, so it must not be read
   * before then.
   */
  pceditarpasajeroModel!: PceditarpasajeroModel;

  override initState(context: ModelContext): void {
    this.pceditarpasajeroModel = createModel(context, PceditarpasajeroModel);
  }

  /**
   * The page made the component's model, so it also disposes of it, after the base class has
   * released its own part.
   */
  override dispose(): void {
    super.dispose();
    this.pceditarpasajeroModel.dispose();
  }
}
