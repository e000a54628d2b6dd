// An administrator's account (a company administrator's or another super-administrator's), seen
// by the super-administrator: his data, a call, the deletion of his account, and blocking or
// unblocking it; his own account he sees without them.
import { MdPhone } from 'react-icons/md';
import { currentUserReference } from '../../../auth/current_user';
import { UserRecord } from '../../../backend/schema/user_record';
import { unavailableUserText } from '../../../components/admin_console/account_actions';
import { BackBar } from '../../../components/admin_console/back_bar';
import { useLiveDocument } from '../../../components/admin_console/live_document';
import { PrimaryRing } from '../../../components/admin_console/primary_ring';
import { RoundPhoto } from '../../../components/admin_console/user_photo';
import { EliminarCuentaWidget } from '../../../components/eliminar_cuenta/eliminar_cuenta_widget';
import { consoleButton } from '../../../components/super_admin/desk_parts';
import { SuperAdminGate } from '../../../components/super_admin/super_admin_gate';
import { KvButtonWidget } from '../../../tessel/kv_button_widget';
import { launchURL } from '../../../tessel/launch_url';
import { useNavigation } from '../../../tessel/nav/nav';
import type { PageProps } from '../../../tessel/nav/route_specs';
import { showModalBottomSheet } from '../../../tessel/overlays';
import { useSafeSetState } from '../../../tessel/safe_set_state';
import { useModel } from '../../../tessel/tessel_model';
import { UnfocusArea } from '../../../tessel/unfocus_area';
import { UnfocusNodeModel } from '../../../tessel/unfocus_node_model';
import { toggleBlock } from './block_account';

/**
 * Shows one administrator's account and offers the actions on it. EditarAdmin reads the account
 * through useLiveDocument and draws it once found; the two exported widgets differ in the frame
 * they pass, which decides the back bar and the width. Deletion is handed to a bottom sheet and
 * blocking to toggleBlock, so this code writes nothing itself. The result of a block change comes
 * back through the live document, which then switches the button's text.
 */
export class EditarAdminModel extends UnfocusNodeModel {}

/** The twin page has no app bar and keeps its content in a centred box 500 wide. */
type AdminFrame = 'page' | 'box';

/**
 * The action buttons depend on a comparison of the account's path with that of the signed-in user.
 * Paths are compared because two reference objects for one document are not equal to each other.
 * For the own account a sentence replaces both buttons. The role line reads 'S-Administrador' for
 * userType 4 and 'Administrador' for any other value.
 */
function EditarAdmin({
  userRef,
  frame,
}: PageProps<'editarAdmin'> & { readonly frame: AdminFrame }) {
  const model = useModel(EditarAdminModel);
  const router = useNavigation();
  // Used after the deletion sheet closes, when this page may no longer be mounted.
  const safeSetState = useSafeSetState();
  const account = useLiveDocument(userRef, UserRecord.fromSnapshot);
  // The ring is for 'loading' alone. 'missing' is worded as a deleted user, because this page is
  // opened from a reference to an account; other states show unavailableUserText. The code below
  // can rely on a loaded record.
  if (account.state !== 'found') {
    return (
      <div className="admin-page">
        <BackBar />
        {account.state !== 'loading' ? (
          <p style={{ padding: 16 }}>
            {account.state === 'missing' ? 'Usuario eliminado' : unavailableUserText}
          </p>
        ) : (
          <PrimaryRing />
        )}
      </div>
    );
  }
  // Each render takes the record afresh, so toggleBlock gets the latest isBlock known to the page
  // and writes its opposite: with isBlock false it writes true, and the button then reads
  // 'Desbloquear Cuenta'. It catches its own write failure and shows the snack, so the button
  // needs no wrapper for that.
  const admin = account.record;
  // One set of options for both buttons, 40 high and as wide as the column. The colour is passed
  // explicitly because consoleButton would otherwise take the theme's primary one.
  const grey = consoleButton(40, 30, 0xffdcd9df, '100%');
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="admin-page">
      {frame === 'page' && <BackBar />}
      <div
        className="admin-scroll"
        style={{
          justifyContent: 'space-between',
          ...(frame === 'box' ? { maxWidth: 500, width: '100%', margin: '0 auto' } : {}),
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <RoundPhoto url={admin.photoUrl} size={60} />
            <span className="admin-row-texts">
              <span style={{ fontSize: 20 }}>{admin.displayName}</span>
              <span style={{ fontSize: 10, color: '#57636c' }}>
                {admin.userType === 4 ? 'S-Administrador' : 'Administrador'}
              </span>
            </span>
            <button
              type="button"
              aria-label="Llamar"
              className="admin-icon-button"
              onClick={() => void launchURL(`tel:${admin.phoneNumber}`)}
            >
              <MdPhone size={24} color="#021639" />
            </button>
          </div>
          {(
            [
              ['Nombre y apellido', admin.displayName],
              ['Celular', admin.phoneNumber],
              ['Email', admin.email],
            ] as const
          ).map(([label, value]) => (
            <div key={label} className="admin-label-row" style={{ fontSize: 14 }}>
              <span style={{ color: '#9490a0' }}>{label}</span>
              <span>{value}</span>
            </div>
          ))}
        </div>
        {admin.reference.path === currentUserReference?.path ? (
          <p className="admin-muted" style={{ marginBottom: 24 }}>
            Esta es tu cuenta: no puedes bloquearla ni eliminarla
          </p>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginBottom: 24 }}>
            <KvButtonWidget
              text="Eliminar Cuenta"
              onPressed={async () => {
                // Opened as not dismissible, so leaving it is up to the sheet's own controls and
                // not to a tap outside. It receives the reference of the shown account, not that
                // of the signed-in user.
                await showModalBottomSheet(
                  router,
                  () => <EliminarCuentaWidget userRef={admin.reference} />,
                  {
                    dismissible: false,
                  },
                );
                // Runs only after the sheet has closed, to draw the page again with whatever has
                // changed meanwhile.
                safeSetState();
              }}
              options={grey}
            />
            <KvButtonWidget
              text={admin.isBlock ? 'Desbloquear Cuenta' : 'Bloquear Cuenta'}
              onPressed={() => toggleBlock(admin)}
              options={grey}
            />
          </div>
        )}
      </div>
    </UnfocusArea>
  );
}

/**
 * The view is passed as a function, so the account is not subscribed to until the gate calls it.
 */
export function EditarAdminWidget(props: PageProps<'editarAdmin'>) {
  return <SuperAdminGate>{() => <EditarAdmin {...props} frame="page" />}</SuperAdminGate>;
}

/**
 * Shares the view with the route above; a new action or row added there appears here too.
 */
export function EditarAdminCopyWidget(props: PageProps<'editarAdminCopy'>) {
  return <SuperAdminGate>{() => <EditarAdmin {...props} frame="box" />}</SuperAdminGate>;
}
