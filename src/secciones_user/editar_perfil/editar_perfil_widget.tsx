// The profile editor of every role: each field is written 2 seconds after the last keystroke.
import { useModel } from '../../tessel/tessel_model';
import { EditarPerfilModel } from './editar_perfil_model';
import { ProfileEditor } from './profile_editor';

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
