// The fare page: the route, the three vehicle cards priced from the live fares, the payment,
// client and company rows, and "Continuar", which orders the delivery.
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { MdArrowBack, MdPerson } from 'react-icons/md';
import { KvAppState, useKvAppState } from '../../app_state';
import { currentUserDocument } from '../../auth/current_user';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import {
  clientRowText,
  orderHints,
  paymentRowText,
  vehicleCards,
} from '../../components/fare_choice/fare_rules';
import { FarePicture } from '../../components/pictures/fare_pictures';
import { RouteViewStatic } from '../../custom_code/widgets/route_view_static';
import { appSettings } from '../../settings';
import { deferredCode, whenIdle } from '../../tessel/idle';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { type KvRouter, useNavigation } from '../../tessel/nav/nav';
import { useHoldNextPages } from '../../tessel/nav/next_pages_gate';
import type { PageProps } from '../../tessel/nav/route_specs';
import { hideSnackBar, showModalBottomSheet, showSnackBar } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { reportActionFailure } from '../../tessel/tap_guard';
import { useModel } from '../../tessel/tessel_model';
import { override, TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { FareCard } from './fare_card';
import { P2SelectFareModel } from './p2_select_fare_model';
import { useRouteLength } from './route_length';
import type * as TapParts from './tap_parts';
import '../../components/fare_choice/p2_select_fare.css';

/**
 * The route length drives the page: it prices the cards, a tapped card is kept in the model, and
 * the order combines that model with the route and the app state. No card can be chosen before the
 * length is known. The sheets and the order code sit behind `tapParts`, requested early once
 * measuring ends and awaited again by the tap that needs them, so a tap does not depend on the
 * early load. Model fields are plain properties, so a change to them shows only after an explicit
 * redraw.
 */
const tapParts = deferredCode(() => import('./tap_parts'));

function showHint(text: string): void {
  const theme = TesselTheme.of();
  hideSnackBar();
  showSnackBar(text, { backgroundColor: theme.primary, textColor: 0xff14181b });
}

/**
 * An `aria-label` replaces the button's visible text for screen readers, so `label` has to carry
 * the current value as well as the name of the row.
 */
function PaymentRow({ text, onTap, label }: { text: string; onTap: () => void; label: string }) {
  return (
    <button type="button" className="velko-fare-row" aria-label={label} onClick={onTap}>
      <FarePicture name="assets/images/currency-dollar-circle.png" width={24} />
      <span className="velko-fare-row-text">{text}</span>
      <FarePicture name="assets/images/Right.png" width={20} />
    </button>
  );
}

function BackButton({ router }: { readonly router: KvRouter }) {
  return (
    <button
      type="button"
      className="velko-fare-back"
      aria-label="Volver"
      onClick={() => router.safePop()}
    >
      <MdArrowBack size={22} />
    </button>
  );
}

export function P2SelectFareWidget({ from, to, fromDir, toDir }: PageProps<'P2SelectFare'>) {
  const model = useModel(P2SelectFareModel);
  const router = useNavigation();
  const appState = useKvAppState();
  // The counter's value is never read; raising it gives React a new state and so forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();
  const { length, retry } = useRouteLength(from, to);
  // The page rebuilds once after its first frame.
  useEffect(() => rebuild(), []);
  // The map, the code of the taps and the next pages load once the cards can be priced, so
  // they come second.
  const priceable = length.state !== 'measuring';
  // `priceable` is also true for `failed` and `noPlaces`. It says that measuring is over, not that
  // a price exists, so a route that cannot be measured does not hold back the map or the next
  // pages.
  useHoldNextPages(!priceable);
  useEffect(() => {
    // What `whenIdle` returns becomes the effect's cleanup. A failed early load is dropped
    // silently because a row tap awaits `tapParts()` itself and reports its own failure.
    if (priceable) return whenIdle(() => void tapParts().catch(() => undefined), 2000);
  }, [priceable]);
  // A sheet opens once its code is there; taps while it loads open no second one.
  const openingSheet = useRef(false);

  // This return sits below the hooks because React needs the same hooks in the same order on every
  // render; a new hook belongs above it. An end at (0, 0) is still an object and passes this
  // check, and is then handled by the `noPlaces` state.
  if (!from || !to) {
    return (
      <UnfocusArea unfocusNode={model.unfocusNode} className="velko-fare-page">
        <BackButton router={router} />
        <div className="velko-fare-panel" style={{ marginTop: 'auto' }}>
          <h2 className="velko-fare-title">Faltan el origen o el destino del viaje</h2>
        </div>
      </UnfocusArea>
    );
  }

  // Takes a function of the loaded parts instead of a finished element, since the sheet components
  // are not at hand until `tapParts()` resolves. The guard is a ref because it changes at once, so
  // a second tap before the next render already sees it.
  const openSheet = async (sheet: (parts: typeof TapParts) => ReactNode) => {
    if (openingSheet.current) return;
    openingSheet.current = true;
    let parts: typeof TapParts;
    try {
      parts = await tapParts();
    } finally {
      // Cleared in `finally` so that a failed load does not leave the rows dead. It happens before
      // the sheet is shown, so the flag covers the loading only.
      openingSheet.current = false;
    }
    await showModalBottomSheet(router, () => sheet(parts));
    // Redraws once the sheet's promise has resolved, so the rows read the payment and client data
    // again.
    safeSetState();
  };
  // Builds the click handler of a row. The click does not wait for the promise, so this `catch` is
  // where a failure to load or show the sheet gets reported.
  const tapSheet = (sheet: (parts: typeof TapParts) => ReactNode) => () =>
    void openSheet(sheet).catch(reportActionFailure);
  const paymentText = paymentRowText(appState.metodoPago);
  // Undefined while measuring, after a failure and without places. That one value both disables
  // the cards and stops the order.
  const distanciaKm = length.state === 'known' ? length.km : undefined;

  const order = async () => {
    // Without a length for this route no card can be chosen yet.
    if (distanciaKm === undefined) {
      // Measuring and failed share the vehicle hint, since no card can be tapped in either state;
      // only `noPlaces` asks for the places.
      showHint(length.state === 'noPlaces' ? orderHints.places : orderHints.vehicle);
      return;
    }
    const { orderTrip, fareOrderServices } = await tapParts();
    // The model is handed over whole, not as copied fields, and the app state is read after the
    // await, so choices made while the code was loading count. A `hint` outcome leaves the
    // passenger on the page with a message.
    const outcome = await orderTrip(
      model,
      { from, to, fromDir, toDir, distancia: distanciaKm },
      KvAppState.instance,
      fareOrderServices(router),
    );
    if (outcome.kind === 'hint') showHint(outcome.hint);
    if (outcome.kind === 'ordered') safeSetState();
  };

  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-fare-page">
      <div className="velko-fare-map">
        <RouteViewStatic
          width="100%"
          height="100%"
          startCoordinate={from}
          endCoordinate={to}
          lineColor={0xff14181b}
          mapsKey1={appSettings().mapsKey}
          mapsKey2={appSettings().mapsKey}
          mapsKey3={appSettings().mapsKey}
          startAddress="-"
          endAddress="-"
          holdMap={!priceable}
        />
        <BackButton router={router} />
      </div>
      <div className="velko-fare-panel">
        <h2 className="velko-fare-title">Selecciona tu viaje</h2>
        {length.state === 'noPlaces' && (
          <div className="velko-fare-notice" role="alert">
            <span>{orderHints.places}</span>
          </div>
        )}
        {length.state === 'failed' && (
          <div className="velko-fare-notice" role="alert">
            <span>No pudimos medir la ruta de este viaje.</span>
            <button type="button" onClick={retry}>
              Reintentar
            </button>
          </div>
        )}
        {vehicleCards.map((card) => (
          <FareCard
            key={card.option}
            card={card}
            selected={model.opcionVehiculo === card.option}
            distanciaKm={distanciaKm}
            onTap={(fare, price) => {
              // The three fields are set in the same tap, so option, price and fare type belong to
              // one card. Setting only some of them would let an order mix two vehicles.
              model.opcionVehiculo = card.option;
              model.precioViaje = price;
              model.tipoSeleccionado = fare.tipo;
              // Assigning to the model renders nothing by itself; this redraw moves the highlight,
              // because `selected` compares the model's option with each card's.
              rebuild();
            }}
          />
        ))}
        <hr className="velko-fare-divider" />
        <PaymentRow
          text={paymentText}
          label={`Método de pago: ${paymentText}`}
          onTap={tapSheet(({ MetodoPagoWidget }) => <MetodoPagoWidget />)}
        />
        <button
          type="button"
          className="velko-fare-row"
          onClick={tapSheet(({ DatosClienteWidget }) => <DatosClienteWidget />)}
        >
          <MdPerson size={24} />
          <span className="velko-fare-row-text">
            {clientRowText(appState.nombreCliente, appState.celularCliente)}
          </span>
        </button>
        {(currentUserDocument?.isEmpresarial ?? false) && (
          <AuthUserStreamWidget
            builder={() => (
              <PaymentRow
                text={paymentRowText(KvAppState.instance.metodoPago)}
                label={`Pago empresarial: ${paymentRowText(KvAppState.instance.metodoPago)}`}
                onTap={tapSheet(({ MetodoPagoUsuarioEmpresarialWidget }) => (
                  <MetodoPagoUsuarioEmpresarialWidget />
                ))}
              />
            )}
          />
        )}
        <div className="velko-fare-continue">
          <KvButtonWidget
            text="Continuar"
            onPressed={order}
            options={{
              width: 280,
              height: 45,
              color: theme.primary,
              textStyle: override(theme.titleSmall, {
                fontFamily: 'Inter',
                letterSpacing: 0,
                color: theme.primaryText,
              }),
              elevation: 0,
              borderRadius: 30,
            }}
          />
        </div>
      </div>
    </UnfocusArea>
  );
}
