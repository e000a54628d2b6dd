// One driver account as an administrator sees it: contact and vehicle data, each document he
// uploaded, and deleting or blocking the account.
import type { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { useModel } from '../../tessel/tessel_model';
import { AccountCard, LabelRow } from '../admin_console/account_actions';
import { DriverDocumentRows } from '../admin_console/driver_documents';
import { PceditcondModel } from './pceditcond_model';

/**
 * Takes a loaded record, so it has no waiting or missing state and can be used apart from the card
 * below. The document rows come from DriverDocumentRows, which gets the row layout as a function;
 * the label serves as key there, so two documents with the same label would clash.
 */
export function DriverDataRows({ user }: { user: UserRecord }) {
  return (
    <>
      <LabelRow label="Nombre y apellido">{user.displayName}</LabelRow>
      <LabelRow label="Celular">{user.phoneNumber}</LabelRow>
      <LabelRow label="Email">{user.email}</LabelRow>
      <LabelRow label="Marca de vehículo">{user.marcaAuto}</LabelRow>
      <LabelRow label="Tipo de vehículo">{user.tipoAuto}</LabelRow>
      <LabelRow label="Placa de rodaje">{user.placa}</LabelRow>
      <DriverDocumentRows
        user={user}
        row={(label, value) => (
          <LabelRow key={label} label={label}>
            {value}
          </LabelRow>
        )}
      />
    </>
  );
}

/**
 * AccountCard gets the reference, possibly undefined, and calls the function child with the user's
 * record; this component adds the caption, the button texts and the rows.
 */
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
