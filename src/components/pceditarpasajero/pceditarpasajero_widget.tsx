// One passenger account as an administrator sees it: photo, name, telephone and e-mail, a call
// button, and blocking, unblocking and deleting the account.
import type { DocumentReference } from '../../platform/cloud/refs';
import { useModel } from '../../tessel/tessel_model';
import { AccountCard, LabelRow } from '../admin_console/account_actions';
import { PceditarpasajeroModel } from './pceditarpasajero_model';

export function PceditarpasajeroWidget({ userRef }: { userRef: DocumentReference | undefined }) {
  useModel(PceditarpasajeroModel);
  return (
    <AccountCard
      userRef={userRef}
      background="#f8f8f8"
      labels={{
        delete: 'Eliminar Cuenta',
        block: 'Bloquear Cuenta',
        unblock: 'Desbloquear Cuenta',
      }}
    >
      {(user) => (
        <>
          <LabelRow label="Nombre y apellido">{user.displayName}</LabelRow>
          <LabelRow label="Celular">{user.phoneNumber}</LabelRow>
          <LabelRow label="Email">{user.email}</LabelRow>
        </>
      )}
    </AccountCard>
  );
}
