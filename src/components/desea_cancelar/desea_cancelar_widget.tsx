// The cancel sheet of a trip: follows it live; "Si, Cancelar" closes the sheet and cancels the
// trip while it may still be cancelled, and says so when it no longer may.
import { MdArrowBack } from 'react-icons/md';
import { TripsRecord } from '../../backend/schema/trips_record';
import { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { launchURL } from '../../tessel/launch_url';
import { showSnackBar, useCloseOverlay } from '../../tessel/overlays';
import { CenteredProgressRing } from '../../tessel/progress_ring';
import { TesselTheme } from '../../tessel/tessel_theme';
import { useStream } from '../../tessel/use_stream';
import { consoleButton } from '../admin_console/console_parts';
import { cancelTrip } from './cancel_trip';
import '../admin_console/admin_console.css';

export const cancelTooLateText = 'Este viaje ya no se puede cancelar';

export interface DeseaCancelarWidgetProps {
  readonly tripRef: DocumentReference;
  /** The statuses from which this user may cancel. */
  readonly cancellable: readonly string[];
}

async function callDriver(driver: DocumentReference): Promise<void> {
  const record = await UserRecord.getDocumentOnce(driver);
  await launchURL(`tel:${record.phoneNumber}`);
}

export function DeseaCancelarWidget({ tripRef, cancellable }: DeseaCancelarWidgetProps) {
  const close = useCloseOverlay();
  const theme = TesselTheme.of();
  const trip = useStream(() => TripsRecord.getDocument(tripRef), tripRef.path);
  return (
    <div className="velko-sheet-card" style={{ minHeight: 300 }}>
      {trip === undefined ? (
        <CenteredProgressRing size={50} color={theme.primary} />
      ) : (
        <>
          <div className="velko-sheet-header">
            <button
              type="button"
              className="velko-round-dark"
              aria-label="Volver"
              onClick={() => close()}
            >
              <MdArrowBack size={18} />
            </button>
            <h2>¿Cancelar Delivery?</h2>
          </div>
          <KvButtonWidget
            text="Si, Cancelar"
            onPressed={async () => {
              close();
              const outcome = await cancelTrip(tripRef, cancellable);
              if (outcome === 'tooLate') {
                showSnackBar(cancelTooLateText, {
                  backgroundColor: theme.error,
                  textColor: 0xffffffff,
                });
              }
            }}
            options={consoleButton(45, 30, theme.error, '100%')}
          />
          {trip.conductor && (
            <KvButtonWidget
              text="Llamar a conductor"
              onPressed={async () => {
                close();
                if (trip.conductor) await callDriver(trip.conductor);
              }}
              options={consoleButton(45, 30, theme.primary, '100%')}
            />
          )}
          <KvButtonWidget
            text="No"
            onPressed={() => close()}
            options={consoleButton(45, 30, 0xffdcd9df, '100%')}
          />
        </>
      )}
    </div>
  );
}
