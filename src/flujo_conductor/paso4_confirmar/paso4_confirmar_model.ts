// The cash confirmation's model: only the unfocus node.
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class Paso4ConfirmarModel extends UnfocusNodeModel {}
