// The detail of one trip, as its passenger or its driver sees it: the route, the addresses, the
// date, the price and the status, the ratings of a finished trip, the other party's card with
// the way into the pair's chat, and the support sheet.
import type { ReactNode } from 'react';
import { currentUserReference } from '../../auth/current_user';
import { TripsRecord } from '../../backend/schema/trips_record';
import { UserRecord } from '../../backend/schema/user_record';
import { RouteViewStatic } from '../../custom_code/widgets/route_view_static';
import type { DocumentReference } from '../../platform/cloud/refs';
import { appSettings } from '../../settings';
import { dateTimeFormat } from '../../tessel/date_time_format';
import type { FocusNode } from '../../tessel/focus_node';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { LoadingPage } from '../../tessel/loading_page';
import { chargedAmount, moneyText } from '../../tessel/money';
import { useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { showModalBottomSheet } from '../../tessel/overlays';
import { CenteredProgressRing } from '../../tessel/progress_ring';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { cssColor, override, TesselTheme } from '../../tessel/tessel_theme';
import { useStreamState } from '../../tessel/use_stream';
import { findOrCreateChat } from '../chat/chat_of_pair';
import { ContactarSoporteWidget } from '../contactar_soporte/contactar_soporte_widget';
import { AccountPage, deletedUserText, inter, ProfilePhoto } from './account_kit';
import { TripRatings } from './trip_ratings';
import { tripTitle } from './trip_rows';

/**
 * TripDetail streams the trip document and chooses between the not-found page, a loading page and
 * TripBody, which draws the record once it has a value. The side it receives is handed down from
 * there: it selects the texts, decides which user document is streamed, and tells chatPairOf who
 * is who when the contact button is pressed. User documents come through useUser, called in
 * TripBody for the passenger and in DriverCard for the driver, so the two sides wait in different
 * places. A press on the contact button runs chatPairOf, then findOrCreateChat, then the move to
 * the chat page.
 */
export type DetailSide = 'passenger' | 'driver';

interface SideTexts {
  readonly title: string;
  readonly datePattern: string;
  readonly partyHeading: string;
  readonly contactText: string;
}

/**
 * The Record type makes the compiler demand a full set of texts for each side. The date patterns
 * differ on purpose of display: a trip on 3 March at 15:05 reads "3/3 3:05 PM" for the passenger
 * and "3/3 15:05" for the driver.
 */
const sides: Record<DetailSide, SideTexts> = {
  passenger: {
    title: 'Detalles del delivery',
    datePattern: 'd/M h:mm a',
    partyHeading: 'Tu Conductor',
    contactText: 'Contactar con conductor',
  },
  driver: {
    title: 'Detalles del viaje',
    datePattern: 'd/M H:mm',
    partyHeading: 'Tu Comercio',
    contactText: 'Contactar con tu comercio',
  },
};

/**
 * The chat pair of a trip for the signed-in user: he is his own side (the passenger on the
 * passenger's page, the driver on the driver's), the trip gives the other; the trip's driver
 * opening the passenger's page is still the driver of the pair, never his own passenger.
 */
export function chatPairOf(
  side: DetailSide,
  me: DocumentReference,
  trip: Pick<TripsRecord, 'pasajero' | 'conductor'>,
):
  | { pasajero: DocumentReference; conductor: DocumentReference; other: DocumentReference }
  | undefined {
  const { pasajero, conductor } = trip;
  // Paths are compared because two reference objects to one document need not be the same object.
  // With side 'passenger', me at users/a and conductor at users/a, this is true and the pair is
  // built as the driver's. A trip without a conductor gives undefined here, which equals no path,
  // so only the side can then make it true.
  const asDriver = side === 'driver' || conductor?.path === me.path;
  // The signed-in user takes the conductor place himself, whatever the trip holds there. Without a
  // pasajero there is nobody to talk to and the result is undefined, which callers must handle.
  if (asDriver) return pasajero && { pasajero, conductor: me, other: pasajero };
  // Reached only on the passenger's page by someone who is not the trip's conductor. A trip that
  // has no conductor yet yields undefined.
  return conductor && { pasajero: me, conductor, other: conductor };
}

/**
 * Stands in for the whole page, with its own AccountPage and bar, both when no reference was given
 * and when the trip's stream failed; the text does not tell the two apart.
 */
export function TripNotFound({ unfocusNode }: { unfocusNode: FocusNode }) {
  const router = useNavigation();
  const theme = TesselTheme.of();
  return (
    <AccountPage unfocusNode={unfocusNode} appBar={{}}>
      <p role="alert" style={{ ...inter(18, 500), marginTop: 40, textAlign: 'center' }}>
        No se encontró el viaje
      </p>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
        <KvButtonWidget
          text="Volver"
          onPressed={() => router.safePop()}
          options={{
            height: 40,
            color: theme.primary,
            borderRadius: 30,
            textStyle: override(theme.titleSmall, {
              fontFamily: 'Inter',
              letterSpacing: 0,
              color: 0xff000000,
            }),
          }}
        />
      </div>
    </AccountPage>
  );
}

export interface TripDetailProps {
  readonly side: DetailSide;
  /**
   * May be undefined; the page then shows TripNotFound at once instead of loading.
   */
  readonly tripRef: DocumentReference | undefined;
  readonly unfocusNode: FocusNode;
}

export function TripDetail({ side, tripRef, unfocusNode }: TripDetailProps) {
  // The hook runs before any return because React needs the same hooks in the same order on each
  // render; that is why the missing reference is handled inside the callback and not by returning
  // earlier. The path goes along as a string, which stays equal between renders even if the
  // reference object is a new one.
  const trip = useStreamState(
    () => tripRef && TripsRecord.getDocument(tripRef),
    tripRef?.path ?? '',
  );
  // The missing reference is tested before the waiting state, so it can never end up as a loading
  // page. After this line and the next one, the type is narrowed to the state that carries a
  // value.
  if (!tripRef || trip.kind === 'failed') return <TripNotFound unfocusNode={unfocusNode} />;
  if (trip.kind === 'waiting') return <LoadingPage />;
  return (
    <AccountPage unfocusNode={unfocusNode} appBar={{}}>
      <TripBody side={side} trip={trip.value} />
    </AccountPage>
  );
}

/**
 * Accepts undefined so that a component can call it unconditionally, as the rules of hooks
 * require, and still request no document.
 */
function useUser(reference: DocumentReference | undefined) {
  return useStreamState(
    () => reference && UserRecord.getDocument(reference),
    reference?.path ?? '',
  );
}

function TripBody({ side, trip }: { side: DetailSide; trip: TripsRecord }) {
  const texts = sides[side];
  const theme = TesselTheme.of();
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  // Only the driver's page reads the passenger here. On the passenger's page the argument is
  // undefined, and DriverCard reads the other party instead.
  const passenger = useUser(side === 'driver' ? trip.pasajero : undefined);
  // The driver's page waits for the passenger before it shows anything below the bar.
  if (side === 'driver' && trip.pasajero && passenger.kind === 'waiting') {
    // The test of trip.pasajero above matters: a trip without a passenger has no document to wait
    // for, so it goes on to the full body and PassengerCard shows the deleted-user text. A failed
    // read passes through in the same way.
    return <CenteredProgressRing color={theme.primary} />;
  }
  const grey = { color: cssColor(theme.secondaryText) };
  // The state update comes after the await, so it runs once the sheet's promise has resolved and
  // not while it is pending.
  const supportSheet = async () => {
    await showModalBottomSheet(router, () => <ContactarSoporteWidget />);
    safeSetState();
  };
  return (
    <>
      <h1 style={{ ...inter(22, 600), color: cssColor(theme.primaryText) }}>{texts.title}</h1>
      <div
        style={{
          marginTop: 10,
          height: 181,
          flex: 'none',
          borderRadius: 8,
          overflow: 'hidden',
          background: '#fff',
        }}
      >
        {trip.from && trip.to && (
          <RouteViewStatic
            width="100%"
            height={181}
            startCoordinate={trip.from}
            endCoordinate={trip.to}
            lineColor={theme.primary}
            mapsKey1={appSettings().mapsKey}
            mapsKey2={appSettings().mapsKey}
            mapsKey3={appSettings().mapsKey}
            startAddress="-"
            endAddress="-"
          />
        )}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <p style={{ ...inter(16) }}>{tripTitle(trip)}</p>
          <p style={{ ...inter(12), ...grey }}>{dateTimeFormat(texts.datePattern, trip.fecha)}</p>
        </div>
        <div style={{ textAlign: 'right' }}>
          <p style={{ ...inter(14), ...grey }}>{moneyText(chargedAmount(trip))}</p>
          <p style={{ ...inter(14), ...grey }} data-testid="trip-status">
            {trip.status}
          </p>
        </div>
      </div>
      <RouteSketch from={trip.fromDirectionString} to={trip.toDirectionString} />
      {trip.status === 'Finalizado' && <TripRatings trip={trip.reference} />}
      {trip.conductor && (
        <>
          <h2 style={{ ...inter(16, 600), marginTop: 14 }}>{texts.partyHeading}</h2>
          {side === 'passenger' ? (
            <DriverCard driver={trip.conductor} />
          ) : (
            <PassengerCard passenger={passenger.kind === 'value' ? passenger.value : undefined} />
          )}
          <ContactButton side={side} trip={trip} text={texts.contactText} />
        </>
      )}
      <div style={{ marginTop: 10 }}>
        <KvButtonWidget
          text="Contactar con soporte"
          onPressed={supportSheet}
          options={contactButtonOptions(theme)}
        />
      </div>
    </>
  );
}

/**
 * Shared by the contact and support buttons so that they look the same. The theme is a parameter,
 * which leaves this a plain function that can be called from anywhere.
 */
export function contactButtonOptions(theme: TesselTheme) {
  return {
    width: '100%',
    height: 40,
    color: theme.alternate,
    elevation: 0,
    borderRadius: 20,
    textStyle: override(theme.titleSmall, {
      fontFamily: 'Inter',
      letterSpacing: 0,
      fontSize: 14,
      color: 0xff000000,
    }),
  };
}

function ContactButton({
  side,
  trip,
  text,
}: {
  side: DetailSide;
  trip: TripsRecord;
  text: string;
}) {
  const router = useNavigation();
  const theme = TesselTheme.of();
  const contact = async () => {
    // Read at the press and not during render, so the pair is built for whoever is signed in at
    // that moment.
    const me = currentUserReference;
    if (!me) return;
    const pair = chatPairOf(side, me, trip);
    // The button is drawn only when the trip has a conductor, so the pair is missing here only for
    // a driver whose trip has no pasajero. The press then does nothing.
    if (!pair) return;
    // Declared outside the try so that the catch covers only finding or creating the chat, while
    // the navigation below runs with a chat that is certainly assigned.
    let chat: DocumentReference;
    try {
      // Made with the two parties only, the chat stays out of the message lists until its
      // first message.
      chat = (await findOrCreateChat(pair.pasajero, pair.conductor)).chat.reference;
    } catch (error) {
      console.error(`Opening the chat failed: ${String(error)}`);
      // Without a chat reference there is nothing to pass to the chat page, so the user stays on
      // the trip.
      return;
    }
    // The user parameter is the other party, not the signed-in one: a passenger at users/p whose
    // driver is users/d opens the page with users/d.
    void router.pushNamed('chatMessage', {
      queryParameters: {
        chats: serializeParam(chat, ParamType.DocumentReference),
        user: serializeParam(pair.other, ParamType.DocumentReference),
      },
    });
  };
  return (
    <div style={{ marginTop: 10 }}>
      <KvButtonWidget text={text} onPressed={contact} options={contactButtonOptions(theme)} />
    </div>
  );
}

/**
 * The line between the dots takes the free height of its column, with 22 pixels as the minimum, so
 * the second dot moves down with the destination when a long address wraps.
 */
export function RouteSketch({ from, to }: { from: string; to: string }) {
  const theme = TesselTheme.of();
  return (
    <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 4 }}
      >
        <span
          style={{ width: 10, height: 10, borderRadius: 5, background: cssColor(theme.primary) }}
        />
        <span style={{ width: 2, flex: 1, minHeight: 22, background: '#bdbdbd' }} />
        <span style={{ width: 10, height: 10, borderRadius: 5, background: '#9e9e9e' }} />
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          gap: 14,
        }}
      >
        <p style={{ ...inter(14) }}>{from}</p>
        <p style={{ ...inter(14) }}>{to}</p>
      </div>
    </div>
  );
}

export function PartyCard({
  photo,
  lines,
  trailing,
}: {
  photo: string;
  /**
   * Exactly two texts: the first is the main line, the second the smaller grey one. An empty
   * second string keeps the card valid with just one visible line.
   */
  lines: [string, string];
  trailing?: ReactNode;
}) {
  const theme = TesselTheme.of();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 8 }}>
      <ProfilePhoto url={photo} size={55} alt="" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <p style={{ ...inter(15, 500) }}>{lines[0]}</p>
        <p style={{ ...inter(12), color: cssColor(theme.secondaryText) }}>{lines[1]}</p>
      </div>
      {trailing}
    </div>
  );
}

function DriverCard({ driver }: { driver: DocumentReference }) {
  // Streaming here and not in TripBody lets the rest of the passenger's page appear while only
  // this card shows a ring.
  const user = useUser(driver);
  const theme = TesselTheme.of();
  if (user.kind === 'waiting') return <CenteredProgressRing color={theme.primary} />;
  if (user.kind === 'failed') return <DeletedUserCard />;
  const { photoUrl, displayName, marcaAuto, placa } = user.value;
  return (
    <PartyCard
      photo={photoUrl}
      lines={[displayName, marcaAuto]}
      trailing={<PlateBox placa={placa} />}
    />
  );
}

export function PlateBox({ placa }: { placa: string }) {
  const theme = TesselTheme.of();
  return (
    <div
      style={{
        background: cssColor(theme.secondary),
        borderRadius: 8,
        padding: '6px 10px',
        color: '#fff',
        textAlign: 'center',
      }}
    >
      <p style={{ ...inter(12, 300) }}>Placa del vehículo</p>
      <p style={{ ...inter(20, 500) }}>{placa}</p>
    </div>
  );
}

/** The card of a party whose user document is gone. */
function DeletedUserCard() {
  return <PartyCard photo="" lines={[deletedUserText, '']} />;
}

/**
 * Undefined covers a failed read as well as a trip without a passenger; waiting for an existing
 * one was already handled in TripBody.
 */
function PassengerCard({ passenger }: { passenger: UserRecord | undefined }) {
  if (!passenger) return <DeletedUserCard />;
  return <PartyCard photo={passenger.photoUrl} lines={[passenger.nombre, passenger.apellido]} />;
}
