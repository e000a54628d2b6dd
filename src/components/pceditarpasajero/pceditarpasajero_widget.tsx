// One passenger account as an administrator sees it: photo, name, telephone and e-mail, a call
// button, and blocking, unblocking and deleting the account.
import { MdClose, MdPhone } from 'react-icons/md';
import { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { launchURL } from '../../tessel/launch_url';
import { useNavigation } from '../../tessel/nav/nav';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import {
  accountButtonOptions,
  BlockButton,
  DeletedUser,
  LabelRow,
  openDeletion,
} from '../admin_console/account_actions';
import { useLiveDocument } from '../admin_console/live_document';
import { PrimaryRing } from '../admin_console/primary_ring';
import { RoundPhoto } from '../admin_console/user_photo';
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
      <button
        type="button"
        className="admin-close"
        aria-label="Cerrar"
        onClick={() => router.safePop()}
      >
        <MdClose size={35} />
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <RoundPhoto url={user.photoUrl} size={60} alt={user.displayName} />
        <span style={{ fontSize: 20, flex: 1 }}>{user.displayName}</span>
        <button
          type="button"
          className="admin-icon-button"
          aria-label="Llamar"
          onClick={() => void launchURL(`tel:${user.phoneNumber}`).catch(() => undefined)}
        >
          <MdPhone size={26} />
        </button>
      </div>
      <LabelRow label="Nombre y apellido">{user.displayName}</LabelRow>
      <LabelRow label="Celular">{user.phoneNumber}</LabelRow>
      <LabelRow label="Email">{user.email}</LabelRow>
      <KvButtonWidget
        text="Eliminar Cuenta"
        onPressed={async () => {
          await openDeletion(router, user);
          safeSetState();
        }}
        options={accountButtonOptions}
      />
      <BlockButton user={user} labels={['Bloquear Cuenta', 'Desbloquear Cuenta']} />
    </div>
  );
}
