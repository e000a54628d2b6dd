import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import type { PageViewController } from './page_view_controller';

export class OnboardPageModel extends UnfocusNodeModel {
  /** Made by the page's first build, on the first slide; the model does not release it. */
  pageViewController: PageViewController | undefined;
}
