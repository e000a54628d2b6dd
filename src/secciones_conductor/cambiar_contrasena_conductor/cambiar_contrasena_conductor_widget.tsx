// The driver's copy of the password change: no confirmation after a success.
import { CambiarContrasenaModel } from '../../components/account/cambiar_contrasena_model';
import { PasswordChangePage } from '../../components/account/password_change';
import { useModel } from '../../tessel/tessel_model';

export class CambiarContrasenaConductorModel extends CambiarContrasenaModel {}

export function CambiarContrasenaConductorWidget() {
  const model = useModel(CambiarContrasenaConductorModel);
  return <PasswordChangePage model={model} confirmSuccess={false} />;
}
