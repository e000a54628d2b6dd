// The cancel confirmation sheet: "Si, Cancelar" cancels the trip and closes the sheet once the
// cancel is written; a refused cancel says so and the sheet stays.

import type { DocumentReference } from '../../platform/cloud/refs';
import { useCloseOverlay } from '../../tessel/overlays';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { useLiveTrip, useLiveUser } from '../live_records/live_records';
import { cancelTripAsPassenger } from '../passenger_trip/passenger_cancel';
import { SheetHead } from '../passenger_trip/sheet_head';
import { TripButton, Waiting } from '../passenger_trip/trip_views';
import { DeseaCancelarModel } from './desea_cancelar_model';
import '../trip_sheets.css';

/**
 * A component of its own so that useLiveUser is called only when the trip has a driver; React does
 * not allow a hook behind a condition inside DeseaCancelarWidget. While the driver loads, Waiting
 * takes the place of this one button and the others stay usable.
 */
function CallDriver({ driver, close }: { driver: DocumentReference; close: () => void }) {
  const user = useLiveUser(driver);
  const theme = TesselTheme.of();
  if (!user) return <Waiting />;
  return <TripButton text="Llamar a conductor" color={theme.alternate} onPressed={close} />;
}

export function DeseaCancelarWidget({ viaje }: { readonly viaje: DocumentReference }) {
  useModel(DeseaCancelarModel);
  const close = useCloseOverlay();
  const trip = useLiveTrip(viaje);
  const theme = TesselTheme.of();
  // Stays below the hooks, which must run in the same order on every render.
  if (!trip) return <Waiting />;
  return (
    <div className="velko-sheet" data-testid="cancel-sheet">
      <SheetHead title="¿Cancelar Delivery?" />
      <TripButton
        text="Si, Cancelar"
        onPressed={async () => {
          // The await holds back close() until the outcome is known. A falsy result leaves the
          // sheet open, and the sheet shows no message itself.
          if (await cancelTripAsPassenger(viaje)) close();
        }}
      />
      {trip.conductor && <CallDriver driver={trip.conductor} close={() => close()} />}
      <TripButton text="No" color={theme.alternate} onPressed={() => close()} />
    </div>
  );
}
