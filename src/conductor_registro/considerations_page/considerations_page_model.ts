/*
 * Adds nothing to its base; it gives the page its own model class.
 */
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class ConsiderationsPageModel extends UnfocusNodeModel {}
