// The twin trip detail page's model: the unfocus node only.
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class DetalleViajeAdminCopyModel extends UnfocusNodeModel {}
