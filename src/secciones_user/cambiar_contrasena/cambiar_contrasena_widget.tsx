import { useModel } from '../../tessel/tessel_model';
import { CambiarContrasenaModel } from './cambiar_contrasena_model';
import { PasswordChangePage } from './password_change';

export function CambiarContrasenaWidget() {
  const model = useModel(CambiarContrasenaModel);
  return <PasswordChangePage model={model} confirmSuccess />;
}
