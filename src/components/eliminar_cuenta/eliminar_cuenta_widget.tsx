// Deleting the account shown on an administrator's account page: the cloud removes the login and
// the user document together, within the caller's scope; then the signed-in splash page.
import { MdClose } from 'react-icons/md';
import { callCloudFunction } from '../../backend/cloud_functions/cloud_functions';
import type { DocumentReference } from '../../platform/cloud/refs';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { useCloseOverlay } from '../../tessel/overlays';
import { useMounted } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { failureSnack } from '../admin_console/console_snacks';
import { EliminarCuentaModel } from './eliminar_cuenta_model';

export interface EliminarCuentaWidgetProps {
  /**
   * May be missing: the dialog still opens, but its delete button gets a null handler and so
   * cannot start a deletion.
   */
  readonly userRef?: DocumentReference;
}

/** Deletes the login and the document of the user; a refusal or failure throws. */
export async function deleteUserAccount(userRef: DocumentReference): Promise<void> {
  // Only the reference's id is sent, as the `uid`, so the user document's id has to be the uid of
  // the login. The call is awaited so that a rejection reaches the caller.
  await callCloudFunction('deleteAccount', { uid: userRef.id });
}

/**
 * Asks for confirmation before deleting. The close button only dismisses the dialog; the delete
 * button runs `remove`, which waits for the cloud and navigates only after success.
 */
export function EliminarCuentaWidget({ userRef }: EliminarCuentaWidgetProps) {
  useModel(EliminarCuentaModel);
  const close = useCloseOverlay();
  const router = useNavigation();
  // Tells `remove`, after its wait, whether the dialog is still on screen.
  const mounted = useMounted();

  const remove = async () => {
    // The button is already disabled without a reference; the check here also narrows the optional
    // type for the call below.
    if (!userRef) return;
    try {
      await deleteUserAccount(userRef);
    } catch (error) {
      // Returning here keeps the dialog open after a failure, with the message shown and the
      // button available for another try.
      failureSnack(error, {}, 'No se pudo eliminar la cuenta');
      return;
    }
    // The dialog can be closed while the call is running. That does not cancel the deletion, but
    // it does skip this navigation, so the user is not pulled away from the page they went back
    // to.
    if (mounted.current) router.goNamed('SplashHOME');
  };

  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        padding: 16,
        fontFamily: 'var(--tessel-font, sans-serif)',
      }}
    >
      <div
        style={{
          width: 340,
          maxWidth: '100%',
          height: 175,
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: 12,
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <button
          type="button"
          aria-label="Cerrar"
          onClick={() => close()}
          style={{
            alignSelf: 'flex-end',
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
            display: 'inline-flex',
          }}
        >
          <MdClose size={24} color="#000" />
        </button>
        <p style={{ margin: 0, fontSize: 18, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'¿Estas seguro que quieres \neliminar?'}
        </p>
        <KvButtonWidget
          text="Eliminar cuenta"
          onPressed={userRef ? remove : null}
          options={{
            height: 40,
            color: 0xffc1283a,
            disabledColor: 0xff57636c,
            borderRadius: 8,
            textStyle: { fontFamily: 'Inter', fontSize: 16, fontWeight: 500, color: 0xffffffff },
          }}
        />
      </div>
    </div>
  );
}
