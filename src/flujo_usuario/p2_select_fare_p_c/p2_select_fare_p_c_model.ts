// The empty fare page's model: only the focus sink.
import { TesselModel } from '../../tessel/tessel_model';
import { FocusNode } from '../common/focus_node';

export class P2SelectFarePCModel extends TesselModel {
  readonly unfocusNode = new FocusNode();

  override initState(): void {}

  override dispose(): void {
    this.unfocusNode.dispose();
  }
}
