// The ride placeholder page's model: only the focus sink.
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class MapHomeModel extends UnfocusNodeModel {}
