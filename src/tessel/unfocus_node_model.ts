// The model of a page that holds nothing but its unfocus node.
import { TesselModel } from '../tessel/tessel_model';
import { FocusNode } from './focus_node';

export abstract class UnfocusNodeModel extends TesselModel {
  readonly unfocusNode = new FocusNode();

  override initState(): void {}

  override dispose(): void {
    this.unfocusNode.dispose();
  }
}
