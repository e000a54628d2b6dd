// The administrators' trip detail, followed live: route map, addresses, date, price and status,
// the reviews of a finished trip, the driver and the customer, and the cancel of a trip that
// still waits for a driver, now or at its scheduled time. The twin page shows the same with its own texts.
import { MdClose, MdPhone } from 'react-icons/md';
import { TripsRecord } from '../../backend/schema/trips_record';
import { UserRecord } from '../../backend/schema/user_record';
import { RouteViewStatic } from '../../custom_code/widgets/route_view_static';
import type { DocumentReference } from '../../platform/cloud/refs';
import { appSettings } from '../../settings';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import type { LatLng } from '../../tessel/lat_lng';
import { launchURL } from '../../tessel/launch_url';
import { chargedAmount, moneyText } from '../../tessel/money';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useModel } from '../../tessel/tessel_model';
import { unavailableUserText } from '../admin_console/account_actions';
import { useLiveDocument } from '../admin_console/live_document';
import { PrimaryRing } from '../admin_console/primary_ring';
import { RouteMarks, tripDateText } from '../admin_console/trip_card';
import { RoundPhoto } from '../admin_console/user_photo';
import { adminCancellableStatuses } from '../cancelar_viaje_admin/admin_cancel';
import { CancelarViajeAdminWidget } from '../cancelar_viaje_admin/cancelar_viaje_admin_widget';
import { PcdetallesadminnnnnModel } from './pcdetallesadminnnnn_model';
import { TripReviews } from './trip_reviews';
import '../admin_console/admin_console.css';

/**
 * Chooses between two renderings of the same trip. 'detail' has a close cross and offers the
 * cancel button only for the statuses in adminCancellableStatuses; 'twin' has no cross, adds a
 * call button to the people's cards and shows the cancel button whatever the status is.
 */
export type TripDetailVariant = 'detail' | 'twin';

/** "LatLng(lat: 10.5, lng: -66.9)". */
export function pointSnippet(point: LatLng): string {
  // The numbers are written as JavaScript prints them, without padding: a latitude of 10.0 comes
  // out as "lat: 10", not "lat: 10.0".
  return `LatLng(lat: ${point.latitude}, lng: ${point.longitude})`;
}

/** The detail shows "e" for an empty text; the twin keeps it empty. */
function shown(text: string, variant: TripDetailVariant): string {
  // Just the exact empty string is replaced: '' becomes "e" in the detail, while a text of one
  // space passes through unchanged in both variants.
  return variant === 'detail' && text === '' ? 'e' : text;
}

/**
 * Returns the promise of launchURL instead of handling a failure, so the caller has to catch it;
 * the call button does so and drops the error.
 */
function callUser(phone: string): Promise<void> {
  return launchURL(`tel:${phone}`);
}

/**
 * Follows one user's document by itself, so the driver's and the customer's cards load and fail
 * independently of each other and of the trip around them.
 */
function PersonCard({
  user,
  caption,
  withCall,
}: {
  user: DocumentReference;
  /**
   * A function and not a text, because the driver's caption is his plate, which can be read only
   * once the record has arrived. It runs in the found state alone.
   */
  caption: (record: UserRecord) => string;
  withCall: boolean;
}) {
  const doc = useLiveDocument(user, UserRecord.fromSnapshot);
  if (doc.state === 'loading') return <PrimaryRing />;
  // Loading has returned above, so this takes the missing and the unavailable user. Both get a row
  // without photo or call button and differ in the text alone. Past this branch the state is
  // 'found', which is what lets the code below read doc.record.
  if (doc.state !== 'found') {
    return (
      <div className="admin-row" style={{ cursor: 'default' }}>
        <RoundPhoto url="" size={45} />
        <span>{doc.state === 'missing' ? 'Usuario eliminado' : unavailableUserText}</span>
      </div>
    );
  }
  const record = doc.record;
  return (
    <div className="admin-row" style={{ cursor: 'default' }}>
      <RoundPhoto url={record.photoUrl} size={45} alt={record.displayName} />
      <span className="admin-row-texts">
        <span>{record.displayName}</span>
        <span className="admin-muted" style={{ fontSize: 12 }}>
          {caption(record)}
        </span>
      </span>
      {withCall && (
        <button
          type="button"
          className="admin-icon-button"
          aria-label={`Llamar a ${record.displayName}`}
          onClick={() => void callUser(record.phoneNumber).catch(() => undefined)}
        >
          <MdPhone size={24} />
        </button>
      )}
    </div>
  );
}

/**
 * Draws a trip that has already been found, so it needs no waiting state of its own. The parts
 * that depend on the data (map, reviews, driver, customer, cancel button) each have their own
 * condition, and a trip without a driver simply lacks that section.
 */
function TripContent({
  trip,
  variant,
  onClose,
}: {
  trip: TripsRecord;
  variant: TripDetailVariant;
  /**
   * Reached through the cross alone, so the twin variant receives it without using it.
   */
  onClose: () => void;
}) {
  const router = useNavigation();
  const twin = variant === 'twin';
  // The sheet gets the trip's reference, not the record drawn here, and reports nothing back. A
  // changed status reaches this page through the followed document. As the sheet is not
  // dismissible, closing it is left to the widget inside.
  const openCancel = () =>
    showModalBottomSheet(router, () => <CancelarViajeAdminWidget viajeRef={trip.reference} />, {
      dismissible: false,
    });
  // Taken out as constants so that the check before the map narrows both for the pointSnippet
  // calls too. The map is left out when either point is absent; a point at 0, 0 is still an object
  // and passes the check.
  const { from, to } = trip;
  return (
    <>
      <div className="admin-header">
        <h1 className="admin-title">{twin ? 'Detalles del viaje' : 'Detalles del delivery'}</h1>
        {!twin && (
          <button type="button" className="admin-close" aria-label="Cerrar" onClick={onClose}>
            <MdClose size={40} />
          </button>
        )}
      </div>
      {from && to && (
        <div style={{ height: 181, borderRadius: 8, overflow: 'hidden' }}>
          <RouteViewStatic
            width="100%"
            height={181}
            startCoordinate={from}
            endCoordinate={to}
            lineColor={0xffd02e2e}
            mapsKey1={appSettings().mapsKey}
            mapsKey2={appSettings().mapsKey}
            mapsKey3={appSettings().mapsKey}
            startAddress={twin ? '-' : pointSnippet(from)}
            endAddress={twin ? '-' : pointSnippet(to)}
          />
        </div>
      )}
      <div className="admin-label-row" style={{ alignItems: 'flex-start' }}>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 4, color: '#14181b' }}>
          <span>
            {shown(trip.fromDirectionString, variant)} - {trip.toDirectionString}
          </span>
          <span className="admin-muted">{shown(tripDateText(trip.fecha), variant)}</span>
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 4, textAlign: 'right' }}>
          <span style={{ color: '#14181b', fontWeight: 600 }}>
            {moneyText(chargedAmount(trip))}
          </span>
          <span data-testid="trip-status" style={{ color: '#021639' }}>
            {shown(trip.status, variant)}
          </span>
        </span>
      </div>
      <RouteMarks
        from={shown(trip.fromDirectionString, variant)}
        to={shown(trip.toDirectionString, variant)}
      />
      {trip.status === 'Finalizado' && (
        <TripReviews
          trip={trip.reference}
          heading={twin ? 'Opinión del viaje' : 'Opinión del delivery'}
        />
      )}
      {trip.conductor && (
        <section
          aria-label="Conductor"
          style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
        >
          <h3 style={{ margin: 0, fontSize: 16 }}>Conductor</h3>
          <PersonCard user={trip.conductor} caption={(driver) => driver.placa} withCall={twin} />
        </section>
      )}
      <section aria-label="Comercio" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <h3 style={{ margin: 0, fontSize: 16 }}>Comercio</h3>
        {trip.pasajero && (
          <PersonCard user={trip.pasajero} caption={() => 'Comercio'} withCall={twin} />
        )}
      </section>
      {(twin || adminCancellableStatuses.includes(trip.status)) && (
        <KvButtonWidget
          text={twin ? 'Cancelar Viaje' : 'Cancelar Delivery'}
          onPressed={openCancel}
          options={{
            width: '100%',
            height: 48,
            color: 0xffcefb5a,
            borderRadius: 24,
            textStyle: { fontFamily: 'Inter', fontSize: 16, fontWeight: 500, color: 0xff14181b },
          }}
        />
      )}
    </>
  );
}

/**
 * Given to TripNotFound for the 'unavailable' state; the 'missing' state keeps that component's
 * default text, so the two cases read differently.
 */
export const tripUnavailableText = 'Este viaje no está disponible.';

/**
 * What a missing trip or parameter shows, or a trip the reader may not see (another company's):
 * a way back, never an endless ring.
 */
export function TripNotFound({
  onBack,
  text = 'No encontramos este viaje.',
}: {
  onBack: () => void;
  text?: string;
}) {
  return (
    <div className="admin-notice" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span>{text}</span>
      <KvButtonWidget
        text="Volver"
        onPressed={onBack}
        options={{
          height: 40,
          color: 0xffcefb5a,
          textStyle: { fontFamily: 'Inter', fontSize: 14, fontWeight: 500, color: 0xff14181b },
        }}
      />
    </div>
  );
}

export interface PcdetallesadminnnnnWidgetProps {
  /**
   * May be undefined when there is no trip to point at. It goes to useLiveDocument as it is, and
   * the state that comes back decides what is drawn.
   */
  readonly tripRef: DocumentReference | undefined;
  readonly variant?: TripDetailVariant;
}

/**
 * Turns the state of the followed trip into one of four views: ring, not found, unavailable or the
 * content. The state holds one value at a time, so at most one of the blocks below is drawn; a new
 * state would need its own block or the card would stay empty.
 */
export function PcdetallesadminnnnnWidget({
  tripRef,
  variant = 'detail',
}: PcdetallesadminnnnnWidgetProps) {
  // The returned model is not kept, since nothing drawn here reads from it.
  useModel(PcdetallesadminnnnnModel);
  const router = useNavigation();
  const trip = useLiveDocument(tripRef, TripsRecord.fromSnapshot);
  // One way back shared by the cross of the content and the "Volver" button of both notices.
  const back = () => router.safePop();
  return (
    <div
      className="admin-card"
      style={{ maxWidth: 500, width: '100%', margin: '0 auto', boxSizing: 'border-box' }}
    >
      {trip.state === 'loading' && <PrimaryRing />}
      {trip.state === 'missing' && <TripNotFound onBack={back} />}
      {trip.state === 'unavailable' && <TripNotFound onBack={back} text={tripUnavailableText} />}
      {trip.state === 'found' && (
        <TripContent trip={trip.record} variant={variant} onClose={back} />
      )}
    </div>
  );
}
