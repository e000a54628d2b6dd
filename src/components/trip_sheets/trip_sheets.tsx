// The two sheets that end an administrator's ordering for a passenger: the created trip leads
// back to his trip list, the scheduled one to the page that waits for a driver; both can cancel it.
import type { ReactNode } from 'react';
import { MdCheckBox } from 'react-icons/md';
import type { DocumentReference } from '../../platform/cloud/refs';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { type KvRouter, useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { showModalBottomSheet, useCloseOverlay } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { useCurrentUserDocument } from '../admin_console/console_access';
import { CancelarViajeAdminWidget } from '../cancelar_viaje_admin/cancelar_viaje_admin_widget';
import { consoleButton, SheetHeader } from '../super_admin/desk_parts';

/**
 * What differs between the two sheets; the layout and the cancelling are shared by the frame.
 */
interface FrameProps {
  readonly title: string;
  readonly text: ReactNode;
  readonly tripRef: DocumentReference;
  /**
   * Receives the frame's own router, so the sheets need no navigation hook of their own.
   */
  readonly onAccept: (router: KvRouter) => void;
}

function ConfirmationFrame({ title, text, tripRef, onAccept }: FrameProps) {
  // Serves the header's back button only; "Aceptar" leaves by navigating and does not call it.
  const close = useCloseOverlay();
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();
  return (
    <div className="velko-sheet-card" style={{ height: 404 }}>
      <SheetHeader title={title} onBack={() => close()} />
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #e0e3e7', margin: 0 }} />
      <MdCheckBox
        size={64}
        color={cssColor(theme.primary)}
        style={{ alignSelf: 'center' }}
        aria-hidden="true"
      />
      <p style={{ margin: 0, textAlign: 'center', fontSize: 16 }}>{text}</p>
      <KvButtonWidget
        text="Aceptar"
        onPressed={() => onAccept(router)}
        options={consoleButton(45, 30, theme.primary, '90%')}
      />
      <KvButtonWidget
        text="Cancelar"
        onPressed={async () => {
          // Opens over this sheet and is awaited, so the lines below run only once the cancelling
          // sheet has closed, whether or not the trip was cancelled.
          await showModalBottomSheet(
            router,
            () => <CancelarViajeAdminWidget viajeRef={tripRef} />,
            { dismissible: false },
          );
          // The frame may be gone by the time the wait ends, hence the guarded setter instead of a
          // plain state update.
          safeSetState();
        }}
        options={consoleButton(45, 30, theme.alternate, '90%')}
      />
    </div>
  );
}

/**
 * The user document decides which trip list "Aceptar" opens, and it may still be loading when the
 * sheet appears.
 */
export function ViajeCreadoAdminWidget({ tripRef }: { readonly tripRef: DocumentReference }) {
  const user = useCurrentUserDocument();
  return (
    <ConfirmationFrame
      title="Viaje Creado"
      text="Tu viaje se ha creado con exito"
      tripRef={tripRef}
      onAccept={(router) => {
        // A user document not loaded yet counts as type 0 and so leads to `viajesAdmin`; only type
        // 4 goes to the other list. The returned promise is dropped on purpose, as nothing here
        // waits for the navigation.
        void router.pushNamed((user?.userType ?? 0) === 4 ? 'viajesSuperrAdmin' : 'viajesAdmin');
      }}
    />
  );
}

/**
 * Needs no user document, since its target page is the same for every user type.
 */
export function ViajeProgramadoWidget({ tripRef }: { readonly tripRef: DocumentReference }) {
  return (
    <ConfirmationFrame
      title="Tu delivery se ha programado"
      text={
        <>
          El Velko estará en la fecha
          <br /> y hora indicada
        </>
      }
      tripRef={tripRef}
      onAccept={(router) => {
        // The searching page takes its trip under `travel`, the same name `passengerPageOf` uses
        // for it. Query parameters are text, so the reference is serialized first.
        void router.pushNamed('P3SearchDriverPage', {
          queryParameters: { travel: serializeParam(tripRef, ParamType.DocumentReference) },
        });
      }}
    />
  );
}
