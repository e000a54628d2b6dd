// One passenger account as an administrator sees it: photo, name, telephone and e-mail, a call
// button, and blocking, unblocking and deleting the account.
import { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { useNavigation } from '../../tessel/nav/nav';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import {
  AccountButtons,
  AccountHeader,
  DeletedUser,
  LabelRow,
} from '../admin_console/account_actions';
import { useLiveDocument } from '../admin_console/live_document';
import { PrimaryRing } from '../admin_console/primary_ring';
import { PceditarpasajeroModel } from './pceditarpasajero_model';

export function PceditarpasajeroWidget({ userRef }: { userRef: DocumentReference | undefined }) {
  useModel(PceditarpasajeroModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const doc = useLiveDocument(userRef, UserRecord.fromSnapshot);
  if (doc.state === 'loading') return <PrimaryRing />;
  if (doc.state === 'missing') return <DeletedUser onBack={() => router.safePop()} />;
  const user = doc.record;
  return (
    <div
      className="admin-card"
      style={{ maxWidth: 450, width: '100%', margin: '0 auto', background: '#f8f8f8' }}
    >
      <AccountHeader user={user} onClose={() => router.safePop()} />
      <LabelRow label="Nombre y apellido">{user.displayName}</LabelRow>
      <LabelRow label="Celular">{user.phoneNumber}</LabelRow>
      <LabelRow label="Email">{user.email}</LabelRow>
      <AccountButtons
        user={user}
        router={router}
        labels={{
          delete: 'Eliminar Cuenta',
          block: 'Bloquear Cuenta',
          unblock: 'Desbloquear Cuenta',
        }}
        onSheetClosed={() => safeSetState()}
      />
    </div>
  );
}
