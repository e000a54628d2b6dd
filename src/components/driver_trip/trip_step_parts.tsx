// What the driver's trip steps share: the step strip, the trip card, the passenger block, the
// three contact tiles, the route map and the loading ring.
import type { ReactNode } from 'react';
import { MdPerson } from 'react-icons/md';
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { UserRecord } from '../../backend/schema/user_record';
import { RouteViewStatic } from '../../custom_code/widgets/route_view_static';
import { appSettings } from '../../settings';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import type { LatLng } from '../../tessel/lat_lng';
import { CenteredProgressRing } from '../../tessel/progress_ring';
import type { Color } from '../../tessel/tessel_theme';
import { override, TesselTheme } from '../../tessel/tessel_theme';
import { distanciaText, pagoText } from './trip_texts';
import './trip_step.css';

/** Four segments; the first `lit` in the primary colour. */
export function StepProgress({ lit }: { readonly lit: 1 | 2 | 3 | 4 }) {
  // A segment is lit when its number is at most `lit`: 2 gives true, true, false, false. React
  // writes `data-lit` out as "true" or "false" on each segment, so a style must match the value
  // and not just the attribute's presence.
  return (
    <div className="velko-step-progress" role="progressbar" aria-valuenow={lit} aria-valuemax={4}>
      {[1, 2, 3, 4].map((step) => (
        <span key={step} data-lit={step <= lit} />
      ))}
    </div>
  );
}

export function LoadingRing() {
  return <CenteredProgressRing size={50} color={TesselTheme.of().primary} />;
}

/**
 * The map is drawn only once both ends are defined; with either one undefined the ring takes its
 * place inside the same box, so the panel below keeps its position. The test is for a missing
 * object, not for a useful position: a `LatLng` of (0, 0) still counts as an end.
 */
export function StepRoute({
  start,
  end,
  lineColor = 0xff14181b,
  height,
}: {
  readonly start: LatLng | undefined;
  readonly end: LatLng | undefined;
  readonly lineColor?: Color;
  readonly height: string;
}) {
  // The one configured key fills all three key props of the map widget.
  const key = appSettings().mapsKey;
  return (
    <div className="velko-step-map" style={{ height }}>
      {start && end ? (
        <RouteViewStatic
          width="100%"
          height="100%"
          startCoordinate={start}
          endCoordinate={end}
          lineColor={lineColor}
          mapsKey1={key}
          mapsKey2={key}
          mapsKey3={key}
          startAddress="-"
          endAddress="-"
        />
      ) : (
        <LoadingRing />
      )}
    </div>
  );
}

/** Origin over destination, then "Distancia", "Costo" and "Pago". */
export function TripCard({
  trip,
  costo,
  emptyAddress = '',
  emptyPago,
  testId = 'trip-card',
}: {
  readonly trip: TripsRecord;
  readonly costo: string;
  /**
   * Replaces an empty origin and an empty destination alike; left out, an empty address stays
   * blank.
   */
  readonly emptyAddress?: string;
  /** What an empty method shows, where the card says. */
  readonly emptyPago?: string;
  readonly testId?: string;
}) {
  // Only the exact empty string is replaced; a text of spaces is shown as it stands.
  const address = (text: string) => (text === '' ? emptyAddress : text);
  // `emptyPago` is compared with undefined so that a caller may pass an empty string on purpose.
  // For an empty method, "Sin definir" as `emptyPago` shows "Sin definir", while no `emptyPago`
  // leaves the value to `pagoText`, which returns the empty text unchanged. A method that is set
  // ignores `emptyPago`.
  const pago =
    trip.metodoPago === '' && emptyPago !== undefined ? emptyPago : pagoText(trip.metodoPago);
  return (
    <div className="velko-trip-card" data-testid={testId}>
      <div className="velko-trip-places">
        <span className="velko-trip-dot" data-origin="true" />
        <span data-testid="trip-from">{address(trip.fromDirectionString)}</span>
        <span className="velko-trip-line" />
        <span />
        <span className="velko-trip-dot" />
        <span data-testid="trip-to">{address(trip.toDirectionString)}</span>
      </div>
      <div className="velko-trip-columns">
        <TripColumn label="Distancia" value={distanciaText(trip.distancia)} />
        <TripColumn label="Costo" value={costo} />
        <TripColumn label="Pago" value={pago} />
      </div>
    </div>
  );
}

/**
 * The test id is built from the visible label, "Distancia" giving "trip-distancia", so rewording a
 * label also changes the id that tests look for.
 */
function TripColumn({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="velko-trip-column" data-testid={`trip-${label.toLowerCase()}`}>
      <span className="velko-trip-column-label">{label}</span>
      <span className="velko-trip-column-value">{value}</span>
    </div>
  );
}

/**
 * Falls back in two steps: an empty `url` takes the default picture from the settings, and if that
 * is empty too, a person icon is drawn. This avoids an `img` with an empty `src`. The picture has
 * an empty `alt` and the icon is hidden from screen readers, as both are decoration beside the
 * text.
 */
export function ProfilePhoto({ url }: { readonly url: string }) {
  const picture = url === '' ? appSettings().defaultProfilePicture : url;
  return picture === '' ? (
    <span className="velko-passenger-photo" aria-hidden="true">
      <MdPerson size={30} />
    </span>
  ) : (
    <img className="velko-passenger-photo" src={picture} alt="" />
  );
}

/** The shop that ordered, and whom the order is for. */
export function PassengerBlock({
  passenger,
  trip,
}: {
  /**
   * Gives the photo and the shop's name only. The client's name and telephone below come from
   * `trip`, so they can differ between two orders of the same shop.
   */
  readonly passenger: UserRecord;
  readonly trip: TripsRecord;
}) {
  return (
    <div className="velko-passenger" data-testid="passenger">
      <ProfilePhoto url={passenger.photoUrl} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span>{passenger.comercio}</span>
        <span className="velko-passenger-label">Comercio</span>
      </div>
      <span aria-hidden="true">→</span>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span className="velko-passenger-label">Pedido para:</span>
        <span>{trip.nombreCliente}</span>
        <span className="velko-passenger-label">
          Celular: <span className="velko-phone">{trip.celularCliente}</span>
        </span>
      </div>
    </div>
  );
}

export interface Tile {
  /**
   * Also serves as the React key, so labels must differ within one strip. It may hold a line
   * break, which is turned into a space for the accessible name; only the first one is replaced.
   */
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Optional: a tile without it is still drawn as an enabled button, and a tap on it does nothing.
   */
  readonly onTap?: () => unknown;
}

export function StepTiles({ tiles }: { readonly tiles: readonly Tile[] }) {
  return (
    <div className="velko-step-tiles">
      {tiles.map((tile) => (
        <button
          key={tile.label}
          type="button"
          className="velko-step-tile"
          aria-label={tile.label.replace('\n', ' ')}
          onClick={() => {
            // `Promise.resolve` gives a missing handler, a plain result and a promise the same
            // shape, so one `catch` covers them. A rejection is only logged; a handler that wants
            // the user to see a message has to show it itself.
            Promise.resolve(tile.onTap?.()).catch((error: unknown) => console.error(error));
          }}
        >
          {tile.icon}
          <span>{tile.label}</span>
        </button>
      ))}
    </div>
  );
}

/** A full-width step button in a colour of the theme. */
export function StepButton({
  text,
  onPressed,
  color,
  textColor,
  icon,
}: {
  readonly text: string;
  readonly onPressed: () => Promise<void> | void;
  /**
   * Falls back to the theme's primary colour through `??`, so only a missing colour is replaced
   * and a numeric 0 is kept.
   */
  readonly color?: Color;
  readonly textColor?: Color;
  readonly icon?: ReactNode;
}) {
  // Read on each render, so the defaults follow the theme in force at that moment.
  const theme = TesselTheme.of();
  return (
    <KvButtonWidget
      text={text}
      icon={icon}
      onPressed={onPressed}
      options={{
        width: '100%',
        height: 48,
        color: color ?? theme.primary,
        textStyle: override(theme.titleSmall, {
          fontFamily: 'Inter',
          letterSpacing: 0,
          color: textColor ?? theme.primaryText,
        }),
        elevation: 0,
        borderRadius: 30,
      }}
    />
  );
}
