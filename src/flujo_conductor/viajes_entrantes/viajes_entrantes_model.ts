// The incoming requests' model: the unfocus node and the menu's model.
import { DriverMenuPageModel } from '../../components/driver_account/profile_page_conductor_model';

export class ViajesEntrantesModel extends DriverMenuPageModel {}
