// The review of one driver application: his contact and vehicle data and documents; approval
// marks him accepted and approved, so his next start reaches his home; rejection leaves him
// listed as an applicant.
import { MdPhone } from 'react-icons/md';
import { UserRecord } from '../../../backend/schema/user_record';
import { unavailableUserText } from '../../../components/admin_console/account_actions';
import { BackBar } from '../../../components/admin_console/back_bar';
import { successSnack, withFailureSnack } from '../../../components/admin_console/console_snacks';
import { DriverDocumentRows } from '../../../components/admin_console/driver_documents';
import { useLiveDocument } from '../../../components/admin_console/live_document';
import { PrimaryRing } from '../../../components/admin_console/primary_ring';
import { RoundPhoto } from '../../../components/admin_console/user_photo';
import { consoleButton } from '../../../components/super_admin/desk_parts';
import { SuperAdminGate } from '../../../components/super_admin/super_admin_gate';
import { updateDoc } from '../../../platform/cloud/index';
import { KvButtonWidget } from '../../../tessel/kv_button_widget';
import { useNavigation } from '../../../tessel/nav/nav';
import type { PageProps } from '../../../tessel/nav/route_specs';
import { showDialog, useCloseOverlay } from '../../../tessel/overlays';
import { useModel } from '../../../tessel/tessel_model';
import { TesselTheme } from '../../../tessel/tessel_theme';
import { UnfocusArea } from '../../../tessel/unfocus_area';
import { UnfocusNodeModel } from '../../../tessel/unfocus_node_model';

/**
 * Shows one applicant's account and writes the decision taken on it. AceptarConductor is the whole
 * view, and the two exported widgets wrap it in the gate with a different frame: 'page' adds the
 * back bar, 'card' the narrow raised box. The applicant comes in through useLiveDocument, and
 * until its state is 'found' a ring or a message stands in for the page. From then on the record
 * supplies the texts, the photo, the document rows and the reference the two buttons write to.
 * Both buttons run inside withFailureSnack, so a write that throws ends the handler before its
 * success message.
 */
export class AceptarConductorModel extends UnfocusNodeModel {}

/**
 * The approval handler awaits this dialog, so its "Ok" button, through useCloseOverlay, is what
 * lets the handler go on to the applicants' list.
 */
function ApprovedDialog() {
  const close = useCloseOverlay();
  return (
    <div
      style={{
        background: '#fff',
        borderRadius: 12,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        maxWidth: 320,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 18 }}>Conductor Aprobado</h2>
      <p style={{ margin: 0 }}>Has aprobado correctamente al conductor</p>
      <button
        type="button"
        onClick={() => close()}
        style={{
          alignSelf: 'flex-end',
          border: 'none',
          background: 'none',
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        Ok
      </button>
    </div>
  );
}

/** The twin page: no app bar, the content in a raised card 500 wide. */
type ReviewFrame = 'page' | 'card';

/**
 * The hooks are called before the early return below, because React needs the same hook calls in
 * the same order on every render, whatever state the document is in.
 */
function AceptarConductor({
  user,
  frame,
}: PageProps<'aceptarConductor'> & { readonly frame: ReviewFrame }) {
  const model = useModel(AceptarConductorModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  const applicant = useLiveDocument(user, UserRecord.fromSnapshot);
  // 'loading' shows the ring, 'missing' says that the user was not found, and any remaining state
  // shows unavailableUserText. Past this block applicant.record can be read, since the type is
  // narrowed to 'found'.
  if (applicant.state !== 'found') {
    return (
      <div className="admin-page">
        {applicant.state !== 'loading' ? (
          <>
            {frame === 'page' && <BackBar />}
            <p style={{ padding: 16 }}>
              {applicant.state === 'missing' ? 'Usuario no encontrado' : unavailableUserText}
            </p>
          </>
        ) : (
          <PrimaryRing />
        )}
      </div>
    );
  }
  const driver = applicant.record;
  // The label is also the React key of its row, so two entries must not share one.
  const rows: [string, React.ReactNode][] = [
    ['Nombre y apellido', driver.displayName],
    ['Celular', driver.phoneNumber],
    ['Email', driver.email],
    ['Marca de vehículo', driver.marcaAuto],
    ['Tipo de vehículo', driver.tipoAuto],
    ['Placa de rodaje', driver.placa],
  ];
  // Kept as a function because DriverDocumentRows receives it too, as its row prop; a change of
  // layout here therefore reaches the document rows as well as the contact rows.
  const labelRow = (label: string, value: React.ReactNode) => (
    <div key={label} className="admin-label-row">
      <span style={{ color: '#9490a0' }}>{label}</span>
      <span>{value}</span>
    </div>
  );
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="admin-page">
      {frame === 'page' && <BackBar />}
      <div
        className={frame === 'page' ? 'admin-scroll' : 'admin-scroll admin-card'}
        style={
          frame === 'card' ? { maxWidth: 500, width: '100%', margin: '16px auto', padding: 10 } : {}
        }
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <RoundPhoto url={driver.photoUrl} size={60} />
          <span className="admin-row-texts">
            <span style={{ fontSize: 20 }}>{driver.displayName}</span>
            <span className="admin-muted" style={{ fontSize: 12 }}>
              Conductor
            </span>
          </span>
          <MdPhone size={24} color="#021639" aria-hidden="true" />
        </div>
        {rows.map(([label, value]) => labelRow(label, value))}
        <DriverDocumentRows user={driver} row={labelRow} />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            alignItems: 'center',
            marginTop: 16,
          }}
        >
          <KvButtonWidget
            text="Aceptar conductor"
            onPressed={() =>
              withFailureSnack(async () => {
                // Both flags go in one update, so the account is not left with one of them changed
                // and the other not. The write is awaited first: if it fails, neither the dialog
                // nor the navigation below runs.
                await updateDoc(driver.reference, { isAccepted: true, user_approved: true });
                // Awaited so that the list does not open over the confirmation.
                await showDialog(router, () => <ApprovedDialog />);
                // The promise of the push is dropped on purpose with void; the handler ends
                // without waiting for the opened page.
                void router.pushNamed('Solicitudes');
              })
            }
            options={consoleButton(44, 30, theme.primary, '90%')}
          />
          <KvButtonWidget
            text="Rechazar conductor"
            onPressed={() =>
              withFailureSnack(async () => {
                // Writes isAccepted alone and leaves user_approved as it is. The page stays open
                // afterwards, so the message below is the sign that the write went through.
                await updateDoc(driver.reference, { isAccepted: false });
                successSnack('Solicitud rechazada');
              })
            }
            options={consoleButton(44, 30, theme.alternate, '90%')}
          />
        </div>
      </div>
    </UnfocusArea>
  );
}

/**
 * The gate takes a function instead of a ready element, so the view, with its document
 * subscription, is not created before the gate calls it.
 */
export function AceptarConductorWidget(props: PageProps<'aceptarConductor'>) {
  return <SuperAdminGate>{() => <AceptarConductor {...props} frame="page" />}</SuperAdminGate>;
}

/**
 * Takes the parameters of its own route but renders the same view, so a change to the approval or
 * rejection above applies to both routes.
 */
export function AceptarConductorCopyWidget(props: PageProps<'aceptarConductorCopy'>) {
  return <SuperAdminGate>{() => <AceptarConductor {...props} frame="card" />}</SuperAdminGate>;
}
