// The empty page's model: its unfocus node only.
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class EsperaAutoPageModel extends UnfocusNodeModel {}
