// The ride placeholder page's model: only the focus sink.
import { FocusNode } from '../../flujo_usuario/common/focus_node';
import { TesselModel } from '../../tessel/tessel_model';

export class MapHomeModel extends TesselModel {
  readonly unfocusNode = new FocusNode();

  override initState(): void {}

  override dispose(): void {
    this.unfocusNode.dispose();
  }
}
