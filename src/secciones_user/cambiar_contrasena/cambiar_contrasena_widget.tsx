/*
 * Puts the shared password change page on a model created for this page, with confirmSuccess
 * switched on.
 */
import { CambiarContrasenaModel } from '../../components/account/cambiar_contrasena_model';
import { PasswordChangePage } from '../../components/account/password_change';
import { useModel } from '../../tessel/tessel_model';

export function CambiarContrasenaWidget() {
  const model = useModel(CambiarContrasenaModel);
  return <PasswordChangePage model={model} confirmSuccess />;
}
