// One driver account as an administrator sees it: contact and vehicle data, his documents
// (opened only through the link allowlist), and deleting or blocking the account.
import type { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { type KvButtonOptions, KvButtonWidget } from '../../tessel/kv_button_widget';
import { launchURL } from '../../tessel/launch_url';
import { useModel } from '../../tessel/tessel_model';
import { AccountCard, LabelRow } from '../admin_console/account_actions';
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
  return (
    <AccountCard
      userRef={userRef}
      caption="Conductor"
      labels={{
        delete: 'Eliminar cuenta',
        block: 'Bloquear cuenta',
        unblock: 'Desbloquear cuenta',
      }}
    >
      {(user) => <DriverDataRows user={user} />}
    </AccountCard>
  );
}
