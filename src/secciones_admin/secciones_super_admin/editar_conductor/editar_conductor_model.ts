// The driver account page's model: the unfocus node and the component's model.
import { DriverAccountPageModel } from '../../../components/pceditcond/pceditcond_model';

export class EditarConductorModel extends DriverAccountPageModel {}
