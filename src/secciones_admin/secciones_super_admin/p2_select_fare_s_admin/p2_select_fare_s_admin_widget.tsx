// The desk's fare page: the three fares priced per kilometre over the route, the payment method
// of the chosen passenger, "Continuar", which writes his trip, and the scheduling button.
import { useEffect, useMemo, useReducer } from 'react';
import { MdArrowBack, MdSchedule } from 'react-icons/md';
import { KvAppState, useKvAppState } from '../../../app_state';
import { queryTarifaViajesRecord } from '../../../backend/backend';
import type { TarifaViajesRecord } from '../../../backend/schema/tarifa_viajes_record';
import { TripsRecord } from '../../../backend/schema/trips_record';
import { UserRecord } from '../../../backend/schema/user_record';
import { failureSnack } from '../../../components/admin_console/console_snacks';
import { arrivalLine, cardPrice, paymentRowText } from '../../../components/fare_choice/fare_rules';
import { fareOrderServices } from '../../../components/fare_choice/order_services';
import { MetodoPagoWidget } from '../../../components/metodo_pago/metodo_pago_widget';
import { MetodoPagoUsuarioEmpresarialWidget } from '../../../components/metodo_pago_usuario_empresarial/metodo_pago_usuario_empresarial_widget';
import { Picture, type PictureName } from '../../../components/pictures/pictures';
import { ProgramarViajeWidget } from '../../../components/programar_viaje/programar_viaje_widget';
import {
  type AdminTripOrder,
  adminTripData,
  chargedCostCentre,
  placeAdminOrder,
} from '../../../components/super_admin/admin_order';
import { consoleButton, orderFailedText } from '../../../components/super_admin/desk_parts';
import { OrderingGate } from '../../../components/super_admin/super_admin_gate';
import { ViajeCreadoAdminWidget } from '../../../components/trip_sheets/trip_sheets';
import { query, where } from '../../../platform/cloud/index';
import { KvButtonWidget } from '../../../tessel/kv_button_widget';
import type { LatLng } from '../../../tessel/lat_lng';
import { GoogleMarkerColor } from '../../../tessel/map/google_marker_color';
import { TesselGoogleMap } from '../../../tessel/map/tessel_google_map';
import { useNavigation } from '../../../tessel/nav/nav';
import type { PageProps } from '../../../tessel/nav/route_specs';
import { ProgressRing } from '../../../tessel/progress_ring';
import { useSheetOpener } from '../../../tessel/sheet_opener';
import { useModel } from '../../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../../tessel/tessel_theme';
import { UnfocusArea } from '../../../tessel/unfocus_area';
import { useStream } from '../../../tessel/use_stream';
import { type DeskFare, P2SelectFareSAdminModel } from './p2_select_fare_s_admin_model';
import '../../../components/fare_choice/p2_select_fare.css';
import { moneyText } from '../../../tessel/money';

/**
 * Prices a route for a chosen passenger and turns the choice into a trip. P2SelectFareSAdmin
 * checks the route's parameters and loads the passenger, then hands both to FarePage. There a tap
 * on a fare card stores the fare and its price in the model, and order() joins these with the
 * payment method from the app state. Both ways on, ordering now and scheduling, start from order()
 * and stay disabled while it returns undefined.
 */
interface DeskFareCard {
  readonly fare: DeskFare;
  readonly tipo: string;
  readonly label: string;
  readonly picture: PictureName;
}

/**
 * tipo is matched against the Tipo field of the fare documents and label is what the card shows.
 * They differ for the first card, 'Estándar' against 'Estandar', so the accent in tipo must stay
 * or the query finds another set of fares.
 */
export const deskFareCards: readonly DeskFareCard[] = [
  { fare: 0, tipo: 'Estándar', label: 'Estandar', picture: 'assets/images/motorbike.png' },
  { fare: 1, tipo: 'Premium', label: 'Premium', picture: 'assets/images/scooter.png' },
  { fare: 2, tipo: 'Familiar', label: 'Familiar', picture: 'assets/images/sedan.png' },
];

/**
 * Every card subscribes to its own fare, so one can be ready while another still shows its ring.
 * The tap passes the loaded record upwards, which lets the page order with the very fare whose
 * price was on the card.
 */
function DeskFareCardView({
  card,
  chosen,
  distancia,
  onTap,
}: {
  readonly card: DeskFareCard;
  readonly chosen: boolean;
  readonly distancia: number;
  readonly onTap: (fare: TarifaViajesRecord) => void;
}) {
  const theme = TesselTheme.of();
  // The key is the fare type, the one value the query depends on.
  const fares = useStream(
    () => queryTarifaViajesRecord((table) => query(table, where('Tipo', '==', card.tipo))),
    card.tipo,
  );
  // undefined means that nothing has arrived yet, which differs from an empty list: that one is
  // handled below.
  if (fares === undefined) return <ProgressRing size={50} color={theme.primary} />;
  // If several documents carry the same type, the first one delivered is used; the query sets no
  // order.
  const fare = fares[0];
  // With no fare of this type a blank strip 60 high keeps the place. It has no button, so the type
  // cannot be chosen.
  if (!fare) return <div style={{ height: 60 }} />;
  return (
    <button
      type="button"
      className="velko-fare-card"
      data-testid={`desk-fare-${card.fare}`}
      aria-pressed={chosen}
      onClick={() => onTap(fare)}
      style={{
        borderColor: chosen ? cssColor(theme.primary) : '#fff',
        boxShadow: chosen ? `0 2px 10px 4px ${cssColor(0x33000000)}` : 'none',
      }}
    >
      <Picture name={card.picture} width={60} />
      <span className="velko-fare-card-body">
        <span className="velko-fare-card-line">
          <span>{card.label}</span>
          <span data-testid={`desk-fare-price-${card.fare}`}>
            {moneyText(cardPrice(fare, distancia))}
          </span>
        </span>
        <span className="velko-fare-arrival">{arrivalLine}</span>
      </span>
    </button>
  );
}

/**
 * The route as FarePage needs it: both ends are required here though the route's parameters may
 * lack them, while the two address texts may be absent.
 */
interface Trip {
  readonly from: LatLng;
  readonly to: LatLng;
  readonly fromDir: string | undefined;
  readonly toDir: string | undefined;
  readonly distancia: number;
}

/**
 * Expects a checked route and a loaded passenger, so it has no loading state of its own. The
 * choice lives in the model and the payment method in the app state; a change to the model needs
 * rebuild before the page shows it.
 */
function FarePage({ trip, passenger }: { readonly trip: Trip; readonly passenger: UserRecord }) {
  const model = useModel(P2SelectFareSAdminModel);
  const router = useNavigation();
  const appState = useKvAppState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const openSheet = useSheetOpener({ dismissible: false });
  const theme = TesselTheme.of();
  // Memoised so that the same services object is kept for as long as the router stays the same.
  const services = useMemo(() => fareOrderServices(router), [router]);
  useEffect(() => rebuild(), []);
  // The map starts at the origin; once the camera has moved, the stored centre is kept.
  model.mapCentre ??= trip.from;

  // The one place that decides whether a trip can be ordered: a fare, its price and a payment
  // method are needed. The price is compared with undefined and not tested for truth, so a price
  // of 0 would still count as chosen.
  const order = (): AdminTripOrder | undefined => {
    const fare = model.chosenFareRecord;
    if (!fare || model.chosenPrice === undefined || appState.metodoPago === '') return undefined;
    // The type is taken from the fare record and not from the card's label, and the cost centre is
    // worked out at each call from the current app state.
    return {
      ...trip,
      passenger,
      tipoViaje: fare.tipo,
      price: model.chosenPrice,
      metodoPago: appState.metodoPago,
      areaCosto: chargedCostCentre(KvAppState.instance),
    };
  };
  // Worked out at every render, so the buttons follow both a tap on a card and a change of the
  // payment method.
  const ready = order() !== undefined;

  // Calls order() again instead of relying on ready, which gives it a complete order in its type
  // and stops it if something is lacking.
  const create = async () => {
    const chosen = order();
    if (!chosen) return;
    // One instant serves both the placed order and the local record below, so the two carry the
    // same time.
    const at = new Date();
    let placed: Awaited<ReturnType<typeof placeAdminOrder>>;
    try {
      // Only the placing is inside the try. If it fails, the message is shown and the function
      // returns, so the sheet for a created trip does not open; the fare and the payment method
      // stay chosen for another attempt.
      placed = await placeAdminOrder(chosen, { kind: 'now', at }, services);
    } catch (error) {
      failureSnack(error, {}, orderFailedText);
      return;
    }
    // The price that counts from here on is the one placeAdminOrder returned. In the record below
    // it stands after the spread and so replaces the chosen one: with 10 chosen and 12 returned,
    // the record holds 12.
    const { reference, price } = placed;
    // Built from the order's data and the new reference, which saves reading the trip back.
    model.createdTrip = TripsRecord.getDocumentFromData(
      adminTripData({ ...chosen, price }, { kind: 'now', at }),
      reference,
    );
    // The sheet gets the reference alone, and create ends when the sheet has closed.
    await openSheet(() => <ViajeCreadoAdminWidget tripRef={reference} />);
  };

  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-fare-page">
      <div className="velko-fare-map">
        <TesselGoogleMap
          mapController={model.mapController}
          initialCenter={model.mapCentre}
          markers={[]}
          markerColor={GoogleMarkerColor.violet}
          initialZoom={14}
          // The back button stands where the zoom buttons would; pinching still zooms.
          zoomControlsEnabled={false}
          onCameraIdle={(centre) => {
            // No render is asked for, as the map is already at this centre.
            model.mapCentre = centre;
          }}
        />
        <button
          type="button"
          className="velko-fare-back"
          aria-label="Volver"
          onClick={() => router.safePop()}
        >
          <MdArrowBack size={22} />
        </button>
      </div>
      <div className="velko-fare-panel">
        <h2 className="velko-fare-title">Selecciona tu viaje</h2>
        <p style={{ margin: 0, fontSize: 14, color: cssColor(theme.secondaryText) }}>
          Para: {passenger.displayName}
        </p>
        {deskFareCards.map((card) => (
          <DeskFareCardView
            key={card.fare}
            card={card}
            chosen={model.chosenFare === card.fare}
            distancia={trip.distancia}
            onTap={(fare) => {
              // The three values belong together: chosenFare marks the card, while the record and
              // the price feed order(). The price uses the same function and distance as the card,
              // so it equals the one shown at the tap. Setting one without the others could
              // highlight one fare and order another.
              model.chosenFare = card.fare;
              model.chosenFareRecord = fare;
              model.chosenPrice = cardPrice(fare, trip.distancia);
              rebuild();
            }}
          />
        ))}
        <hr className="velko-fare-divider" />
        <button
          type="button"
          className="velko-fare-row"
          aria-label={`Método de pago: ${paymentRowText(appState.metodoPago)}`}
          onClick={() =>
            void openSheet(() =>
              passenger.isEmpresarial ? (
                <MetodoPagoUsuarioEmpresarialWidget user={passenger} />
              ) : (
                <MetodoPagoWidget user={passenger} />
              ),
            )
          }
        >
          <Picture name="assets/images/currency-dollar-circle.png" width={30} />
          <span className="velko-fare-row-text">{paymentRowText(appState.metodoPago)}</span>
          <Picture name="assets/images/Right.png" width={20} />
        </button>
        <div className="velko-fare-continue" style={{ gap: 10 }}>
          <KvButtonWidget
            text="Continuar"
            onPressed={ready ? create : null}
            options={consoleButton(45, 30, theme.primary, 280)}
          />
          <button
            type="button"
            aria-label="Programar delivery"
            disabled={!ready}
            onClick={() => {
              // The order is put together at the tap and passed on as a value, so the scheduling
              // sheet works with the fare and payment method of that moment. This handler places
              // no trip itself.
              const chosen = order();
              if (chosen) void openSheet(() => <ProgramarViajeWidget order={chosen} />);
            }}
            style={{
              width: 44,
              height: 44,
              borderRadius: 8,
              border: 'none',
              background: ready ? '#14181b' : '#9e9e9e',
              color: '#fff',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: ready ? 'pointer' : 'default',
            }}
          >
            <MdSchedule size={24} />
          </button>
        </div>
      </div>
    </UnfocusArea>
  );
}

/**
 * Separates the checks from FarePage, so that FarePage's hooks run only once the route is complete
 * and the passenger is there.
 */
function P2SelectFareSAdmin({
  from,
  to,
  fromDir,
  toDir,
  distancia,
  userRef,
}: PageProps<'P2SelectFareSAdmin'>) {
  const passenger = useStream(
    () => (userRef ? UserRecord.getDocument(userRef) : { listen: () => () => {} }),
    userRef?.path ?? '',
  );
  const theme = TesselTheme.of();
  // Must come before the passenger check: without a reference the stream above never delivers, and
  // the ring would turn for ever instead of this message.
  if (!from || !to || !userRef) {
    return (
      <div className="velko-fare-page" style={{ padding: 24 }}>
        <h2 className="velko-fare-title">Faltan el pasajero, el origen o el destino del viaje</h2>
      </div>
    );
  }
  if (!passenger) return <ProgressRing size={50} color={theme.primary} />;
  // A distance absent from the route is taken as 0, so trip.distancia is always a number for
  // cardPrice.
  return (
    <FarePage
      trip={{ from, to, fromDir, toDir, distancia: distancia ?? 0 }}
      passenger={passenger}
    />
  );
}

/**
 * The route check and the passenger subscription sit inside the gate's function and do not start
 * before the gate calls it.
 */
export function P2SelectFareSAdminWidget(props: PageProps<'P2SelectFareSAdmin'>) {
  return <OrderingGate>{() => <P2SelectFareSAdmin {...props} />}</OrderingGate>;
}
