// The profile editor of every role: each field is written 2 seconds after the last keystroke.

import { EditarPerfilModel } from '../../components/account/editar_perfil_model';
import { ProfileEditor } from '../../components/account/profile_editor';
import { useModel } from '../../tessel/tessel_model';

export function EditarPerfilWidget() {
  const model = useModel(EditarPerfilModel);
  return (
    <ProfileEditor
      model={model}
      writes="afterPause"
      passwordText="Toca para cambiar tu contraseña"
    />
  );
}
