// The base of a page model that holds an unfocus node: made with the model, released with it.
import { FocusNode } from './focus_node';
import { type ModelContext, TesselModel } from './tessel_model';

export abstract class UnfocusNodeModel extends TesselModel {
  readonly unfocusNode = new FocusNode();

  override initState(_context: ModelContext): void {}

  override dispose(): void {
    this.unfocusNode.dispose();
  }
}
