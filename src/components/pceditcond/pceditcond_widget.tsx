// One driver account as an administrator sees it: contact and vehicle data, his documents
// (opened only through the link allowlist), and deleting or blocking the account.
import { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { type KvButtonOptions, KvButtonWidget } from '../../tessel/kv_button_widget';
import { launchURL } from '../../tessel/launch_url';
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
import { PceditcondModel } from './pceditcond_model';

/** Opens the driver's liability document; a link of another kind, or none, opens nothing. */
export async function openSoatDocument(user: Pick<UserRecord, 'soatFile'>): Promise<void> {
  await launchURL(user.soatFile);
}

/** The buttons that have no behaviour yet. */
export function placeholderAction(): void {
  console.debug('Button pressed ...');
}

const docButton: KvButtonOptions = {
  height: 30,
  color: 0xffdcd9df,
  elevation: 0,
  borderRadius: 15,
  textStyle: { fontFamily: 'Inter', fontSize: 12, fontWeight: 500, color: 0xff000000 },
};

export function DriverDataRows({ user }: { user: UserRecord }) {
  return (
    <>
      <LabelRow label="Nombre y apellido">{user.displayName}</LabelRow>
      <LabelRow label="Celular">{user.phoneNumber}</LabelRow>
      <LabelRow label="Email">{user.email}</LabelRow>
      <LabelRow label="Marca de vehículo">{user.marcaAuto}</LabelRow>
      <LabelRow label="Tipo de vehículo">{user.tipoAuto}</LabelRow>
      <LabelRow label="Placa de rodaje">{user.placa}</LabelRow>
      <LabelRow label="Responsabilidad Civil">
        <KvButtonWidget
          text="Descargar doc"
          onPressed={() => openSoatDocument(user)}
          options={docButton}
        />
      </LabelRow>
      <LabelRow label="Revisión Técnico">
        <KvButtonWidget text="Descargar doc" onPressed={placeholderAction} options={docButton} />
      </LabelRow>
      <LabelRow label="Otros">
        <KvButtonWidget text="Descargar doc" onPressed={placeholderAction} options={docButton} />
      </LabelRow>
    </>
  );
}

export function PceditcondWidget({ userRef }: { userRef: DocumentReference | undefined }) {
  useModel(PceditcondModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const doc = useLiveDocument(userRef, UserRecord.fromSnapshot);
  if (doc.state === 'loading') return <PrimaryRing />;
  if (doc.state === 'missing') return <DeletedUser onBack={() => router.safePop()} />;
  const user = doc.record;
  return (
    <div className="admin-card" style={{ maxWidth: 450, width: '100%', margin: '0 auto' }}>
      <AccountHeader user={user} caption="Conductor" onClose={() => router.safePop()} />
      <DriverDataRows user={user} />
      <AccountButtons
        user={user}
        router={router}
        labels={{
          delete: 'Eliminar cuenta',
          block: 'Bloquear cuenta',
          unblock: 'Desbloquear cuenta',
        }}
        onSheetClosed={() => safeSetState()}
      />
    </div>
  );
}
