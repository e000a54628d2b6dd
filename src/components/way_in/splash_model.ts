// The two splash pages' models share one constructor: the bar's value and the unfocus node.
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export abstract class SplashModel extends UnfocusNodeModel {
  /** The filled fraction of the bar under the logo. */
  progressBarValue = 0.0;
}
