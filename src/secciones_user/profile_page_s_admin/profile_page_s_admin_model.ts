// The super-administrator's profile page's model: the unfocus node and the menu's model.
import { SuperAdminMenuPageModel } from '../../components/menu_s_admin/menu_s_admin_model';

export class ProfilePageSAdminModel extends SuperAdminMenuPageModel {}
