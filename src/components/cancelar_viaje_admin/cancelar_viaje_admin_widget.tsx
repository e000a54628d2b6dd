// The cancel confirmation of the administrators' trip detail: "Si, Cancelar" closes the sheet
// and cancels the trip while it still waits for a driver (now or at its scheduled time); a cancel
// that comes too late or fails says so and leaves the trip as it is.
import { MdArrowBack } from 'react-icons/md';
import { TripsRecord } from '../../backend/schema/trips_record';
import { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { type KvButtonOptions, KvButtonWidget } from '../../tessel/kv_button_widget';
import { useCloseOverlay } from '../../tessel/overlays';
import { useModel } from '../../tessel/tessel_model';
import { errorSnack, failureSnack } from '../admin_console/console_snacks';
import { useLiveDocument } from '../admin_console/live_document';
import { PrimaryRing } from '../admin_console/primary_ring';
import { adminCancelTrip, type CancelOutcome } from './admin_cancel';
import { CancelarViajeAdminModel } from './cancelar_viaje_admin_model';

/**
 * The sheet's buttons differ only in background and text colour. The radius of 24 is half the
 * height of 48, which makes the ends fully round; change the two together.
 */
const buttonOptions = (color: number, text: number): KvButtonOptions => ({
  width: '100%',
  height: 48,
  color,
  borderRadius: 24,
  textStyle: { fontFamily: 'Inter', fontSize: 16, fontWeight: 500, color: text },
});

/**
 * Apart from `failed`, the keys are the outcomes of `CancelOutcome` that are not 'cancelled',
 * because `cancelAsAdmin` looks the text up by the outcome itself. A new outcome needs an entry
 * under the same name.
 */
export const cancelMessages = {
  tooLate: 'Un conductor ya aceptó este delivery: ya no se puede cancelar',
  alreadyCancelled: 'Este delivery ya fue cancelado',
  finished: 'Este delivery ya terminó: ya no se puede cancelar',
  failed: 'No se pudo cancelar el delivery',
} as const;

/** Runs the guarded cancel and tells the administrator when it did not apply. */
export async function cancelAsAdmin(trip: DocumentReference): Promise<void> {
  // Declared outside the `try` so that it can be read after it; the `return` in the `catch`
  // guarantees that it is set by then.
  let outcome: CancelOutcome;
  try {
    outcome = await adminCancelTrip(trip);
  } catch (error) {
    // Reached when the transaction itself rejects. A trip that can no longer be cancelled does not
    // throw but comes back as an outcome, handled below.
    failureSnack(error, {}, cancelMessages.failed);
    return;
  }
  // A trip in "Finalizado" gives 'finished' and its text; one in a status the guard does not know,
  // such as "Aceptado", gives 'tooLate'. A cancel that applied shows nothing from here.
  if (outcome !== 'cancelled') errorSnack(cancelMessages[outcome]);
}

/**
 * A component of its own because it subscribes with a hook, and the sheet renders it only when the
 * trip has a driver; a hook may not be called conditionally inside the sheet.
 */
function DriverCallButton({ driver, onTap }: { driver: DocumentReference; onTap: () => void }) {
  const doc = useLiveDocument(driver, UserRecord.fromSnapshot);
  if (doc.state === 'loading') return <PrimaryRing size={30} />;
  return (
    <KvButtonWidget
      text="Llamar a conductor"
      onPressed={onTap}
      options={buttonOptions(0xffdcd9df, 0xff14181b)}
    />
  );
}

export function CancelarViajeAdminWidget({ viajeRef }: { viajeRef: DocumentReference }) {
  useModel(CancelarViajeAdminModel);
  const close = useCloseOverlay();
  // The live trip decides only what the sheet shows. Whether the cancel applies is decided by
  // `adminCancelTrip`, which reads the status again in its transaction, so a driver who accepts
  // while the sheet is open is still noticed.
  const trip = useLiveDocument(viajeRef, TripsRecord.fromSnapshot);

  return (
    <div className="admin-sheet-card">
      {trip.state === 'loading' ? (
        <PrimaryRing />
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <button
              type="button"
              className="admin-icon-button"
              aria-label="Volver"
              onClick={() => close()}
            >
              <MdArrowBack size={24} />
            </button>
            <h2 className="admin-title">¿Cancelar Delivery?</h2>
          </div>
          <KvButtonWidget
            text="Si, Cancelar"
            onPressed={async () => {
              // The sheet goes before the transaction starts, so the result cannot be shown in it;
              // `cancelAsAdmin` reports by snack bar instead.
              close();
              await cancelAsAdmin(viajeRef);
            }}
            options={buttonOptions(0xffcefb5a, 0xff14181b)}
          />
          {trip.state === 'found' && trip.record.conductor && (
            <DriverCallButton driver={trip.record.conductor} onTap={() => close()} />
          )}
          <KvButtonWidget
            text="No"
            onPressed={() => close()}
            options={buttonOptions(0xffdcd9df, 0xff14181b)}
          />
        </>
      )}
    </div>
  );
}
