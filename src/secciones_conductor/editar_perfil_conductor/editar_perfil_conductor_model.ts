import { EditarPerfilModel } from '../../secciones_user/editar_perfil/editar_perfil_model';

export class EditarPerfilConductorModel extends EditarPerfilModel {
  /** Shows the password placeholder in clear. */
  passwordVisibility = false;
}
