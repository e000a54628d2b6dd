// The company administrator's profile's model: the unfocus node only.
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class ProfilePageAdminModel extends UnfocusNodeModel {}
