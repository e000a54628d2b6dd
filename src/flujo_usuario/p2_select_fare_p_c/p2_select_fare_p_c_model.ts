// The empty fare page's model: only the focus sink.
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class P2SelectFarePCModel extends UnfocusNodeModel {}
