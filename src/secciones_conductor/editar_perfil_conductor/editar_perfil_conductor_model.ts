import { EditarPerfilModel } from '../../components/account/editar_perfil_model';

export class EditarPerfilConductorModel extends EditarPerfilModel {
  /** Shows the password placeholder in clear. */
  passwordVisibility = false;
}
