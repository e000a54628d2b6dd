// The base of a page model whose only part to release is its unfocus node.
import { FocusNode } from './focus_node';
import { TesselModel } from './tessel_model';

export abstract class UnfocusNodeModel extends TesselModel {
  readonly unfocusNode = new FocusNode();

  override initState(): void {}

  override dispose(): void {
    this.unfocusNode.dispose();
  }
}
