// The two splash pages' models share one constructor: the bar's value and the unfocus node.
import { UnfocusNodeModel } from './way_in_page_model';

export abstract class SplashModel extends UnfocusNodeModel {
  /** The filled fraction of the bar under the logo. */
  progressBarValue = 0.0;
}
