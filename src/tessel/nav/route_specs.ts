// Every page route: its name and the parameters its builder reads, in the table's order. Some
// routes read parameters that their page does not take (`dropped`); callers may still send them.
import type { DocumentReference } from '../../platform/cloud/refs';
import type { LatLng } from '../lat_lng';
import { ParamType } from './serialization_util';

/**
 * Adding a kind here also calls for an entry in `paramTypeOfKind`, in `KindValues` and in the kind
 * checks of the route builders.
 */
export type RouteParamKind = 'int' | 'double' | 'String' | 'bool' | 'LatLng' | 'DocumentReference';

/**
 * The mapped type demands an entry for each kind, so a new kind without a parse type does not
 * compile. `readRouteParams` looks up the type here before it asks for a value.
 */
export const paramTypeOfKind: { readonly [K in RouteParamKind]: ParamType } = {
  int: ParamType.int,
  double: ParamType.double,
  String: ParamType.String,
  bool: ParamType.bool,
  LatLng: ParamType.LatLng,
  DocumentReference: ParamType.DocumentReference,
};

export interface RouteParamSpec {
  readonly kind: RouteParamKind;
  /** The collection of a reference's id. */
  readonly collection?: string;
  /** The value the page gets when the parameter is absent. */
  readonly absentAs?: number;
}

/**
 * Both groups are read and checked, so a dropped value of the wrong kind makes the builder throw
 * just as a received one does. Only the `received` group reaches the page and its prop types.
 */
export interface RouteSpec {
  readonly received?: { readonly [name: string]: RouteParamSpec };
  readonly dropped?: { readonly [name: string]: RouteParamSpec };
}

/**
 * `as const` keeps the kind as the literal 'int'. Widened to string, it would no longer satisfy
 * `RouteSpec`, and `ValueOf` could not pick a value type from it.
 */
const int = { kind: 'int' } as const;
/**
 * The default takes effect twice: at run time it replaces a missing value, and in `PageProps` it
 * makes the property a required one.
 */
const intOrZero = { kind: 'int', absentAs: 0 } as const;
const double = { kind: 'double' } as const;
const text = { kind: 'String' } as const;
const flag = { kind: 'bool' } as const;
const coords = { kind: 'LatLng' } as const;
/**
 * The type parameter keeps the collection name as a literal. The collection is passed along when
 * the parameter is read, so a bare id is enough in the query: with `ref('trips')`, "T2" becomes
 * the reference "trips/T2".
 */
const ref = <C extends string>(collection: C) =>
  ({ kind: 'DocumentReference', collection }) as const;

/**
 * For the routes that read their trip as `viajeRef`. Others use `viajeREF`, `travel`, `travelRef`
 * or `tripRef`, and a trip sent under a name the route does not read never reaches its page, so
 * those rows spell out their own.
 */
const trip = { viajeRef: ref('trips') } as const;
const searchPlaces = {
  destinoAddress: text,
  destinoLatLng: coords,
  originAddress: text,
  originLatLng: coords,
} as const;
/**
 * Shared by rows that receive it and by one that drops it whole. Key order matters: it becomes the
 * order in which the parameters are read, and the tests compare it.
 */
const fare = { from: coords, to: coords, fromDir: text, toDir: text, distancia: double } as const;

/** The 104 page routes, after the initial route "_initialize" at "/". */
export const routeSpecs = {
  SplashPage: {},
  OnboardPage: {},
  LoginPage: {},
  RecordTypePage: {},
  ThirdStepPage: { dropped: { email: text } },
  HomePage: { dropped: { userType: int } },
  FirstStepPage: {},
  SecondStepPage: { received: { email: text }, dropped: { user: ref('user') } },
  FourStepPage: { received: { email: text } },
  FiveStepPage: {},
  SixStepPage: { dropped: { email: text } },
  SixStepPageOtp: { received: { otp: int }, dropped: { phone: text } },
  TerminateRegisterPage: { dropped: { phone: int } },
  MyTravelsPage: {},
  ProfilePage: {},
  HelpPage: {},
  FourStepDriver: { received: { email: text } },
  FiveStepDriver: {},
  P1SearchPlacesPage: { received: searchPlaces },
  P2SelectFare: { received: fare, dropped: { userRef: ref('user') } },
  EsperaAutoPage: {},
  SearchPlacesOnMapPage: {
    received: {
      isDestination: flag,
      defaultPlaceFrom: text,
      defaultPlaceFromLatLng: coords,
      defaultPlaceTo: text,
      defaultPlaceToLatLng: coords,
    },
  },
  P3SearchDriverPage: { received: { travel: ref('trips') } },
  P5DriverIncomingPage: { received: trip },
  P4LoadingDataPage: { received: { travelRef: ref('trips') } },
  PrivacyPage: {},
  DetailsTravelPage: {},
  WaitingUserPage: {},
  ConsiderationsPage: {},
  PasswordRecover: {},
  FirstStepDriver: { dropped: { email: text } },
  SecondStepDriver: { received: { phone: int, otp: int } },
  ThirdStepDriver: { received: { phone: int } },
  ViajesEntrantes: {},
  detalleViaje: { received: { tripRef: ref('trips') } },
  EditarPerfil: {},
  cambiarContrasena: {},
  detalleViajeCopy: {},
  metododePago: { dropped: { email: text } },
  anadirTarjeta: { dropped: { email: text } },
  anadirYape: { dropped: { email: text } },
  anadirPLin: { dropped: { email: text } },
  chatMessage: { received: { chats: ref('chats'), user: ref('user') }, dropped: { message: text } },
  buscandoConductor: {},
  HomePageConductor: { dropped: { userType: int } },
  viajesAround: { dropped: { userType: int } },
  Paso4Confirmar: { received: trip },
  Paso2Espera: { received: trip },
  Paso3Viaje: { received: { viajeREF: ref('trips') } },
  Paso5Finalizado: { received: trip },
  paso1Recogo: { received: trip, dropped: { userType: int } },
  P6DriverWaitingPage: { received: trip },
  P7Going: { received: trip },
  MisViajes: {},
  detalleViajeConductor: { received: trip },
  ProfilePageConductor: {},
  EditarPerfilConductor: {},
  cambiarContrasenaConductor: {},
  LegalPolicy: {},
  metododeCobro: { dropped: { email: text } },
  viajesSuperrAdmin: {},
  detalleViajeAdmin: { received: { tripRef: ref('trips') } },
  crearViaje: { received: { userType: intOrZero } },
  editarConductor: { received: { userRef: ref('user') } },
  editarPasajero: { received: { userRef: ref('user') } },
  editarAdmin: { received: { userRef: ref('user') } },
  Solicitudes: {},
  aceptarConductor: { received: { user: ref('user') } },
  reportesViaje: {},
  PagoUsuarioMercadoPago: { received: trip },
  pagoconLatam: { received: trip },
  PagoUsuarioEfectivo: { received: trip },
  Paso4ConfirmarEmpresarial: { received: trip },
  Paso5FinalizadoEmpresarial: { received: trip },
  mapHome: {},
  partidaEmpresa: {},
  pagoconPartida: { received: trip },
  usuariosSuperAdmin: {},
  partidaEmpresasConductor: {},
  reportesViajeCopy: {},
  viajesAdmin: {},
  usuariosAdmin: {},
  crearViajeCopy: { received: { userType: intOrZero } },
  detalleViajeAdminCopy: { received: { tripRef: ref('trips') } },
  partidaEmpresaCopy: {},
  P1SearchPlacesSAdmin: { received: { ...searchPlaces, userRef: ref('user') } },
  P2SelectFareSAdmin: { received: { ...fare, userRef: ref('user') } },
  usuarioBloqueado: {},
  ProfilePageSAdmin: {},
  MisMensajesPasajeros: {},
  MisMensajesConductores: {},
  ProfilePageAdmin: {},
  MisViajesConductor: {},
  SearchPlacesOnMapPageCINICIO: {},
  P1SearchPlacesPageCopy: { received: searchPlaces },
  aceptarConductorCopy: { received: { user: ref('user') } },
  editarAdminCopy: { received: { userRef: ref('user') } },
  editarConductorCopy: { received: { userRef: ref('user') } },
  SplashHOME: {},
  P1SearchPlacesActualPage: {
    received: { destinoLatLng: coords, originLatLng: coords, inicio: flag },
    dropped: { destinoAddress: text, originAddress: text },
  },
  SearchPlacesOnMapPageORIGEN: { received: { destino: coords }, dropped: { destinodir: text } },
  SearchPlacesOnMapPageDESTINO: { received: { origen: coords }, dropped: { origendir: text } },
  p1searchPCinicio: {
    received: { destinoLatLng: coords, originLatLng: coords },
    dropped: { destinoAddress: text, originAddress: text },
  },
  P2SelectFarePC: { dropped: { ...fare, userRef: ref('user') } },
} as const satisfies { readonly [name: string]: RouteSpec };

/**
 * The table is checked with `satisfies` rather than annotated, so its keys stay a union of exact
 * names here instead of widening to string.
 */
export type RouteName = keyof typeof routeSpecs;

/**
 * `Object.keys` is typed as string[], hence the cast. String keys that are not integers keep the
 * order they were written in, so the routes come out in the table's order.
 */
export const routeNames = Object.keys(routeSpecs) as RouteName[];

/** "/" and the name with a lower-case first letter: "P2SelectFare" is at "/p2SelectFare". */
export function routePath(name: string): string {
  // Names that differ only in the case of their first letter would get the same path, so a new
  // route must differ in more than that. An empty name gives "/".
  return `/${name.charAt(0).toLowerCase()}${name.slice(1)}`;
}

/** Every parameter the route's builder reads, received and dropped, in the table's order. */
export function readParams(name: RouteName): [string, RouteParamSpec][] {
  // Widened to `RouteSpec` because the exact type of a row such as `{}` has no `received` or
  // `dropped` to read.
  const spec: RouteSpec = routeSpecs[name];
  // A missing group counts as empty. `SixStepPageOtp` gives `otp`, then `phone`; `SplashPage`
  // gives an empty list.
  return [...Object.entries(spec.received ?? {}), ...Object.entries(spec.dropped ?? {})];
}

/**
 * `int` and `double` are both number to the compiler; that an int is whole is checked only at run
 * time, in `readRouteParams`.
 */
interface KindValues {
  int: number;
  double: number;
  String: string;
  bool: boolean;
  LatLng: LatLng;
  DocumentReference: DocumentReference;
}

/**
 * Takes the received group out of the route's exact row. A row without one gives a type with no
 * keys, so its page has no props from the table.
 */
type Received<N extends RouteName> = (typeof routeSpecs)[N] extends {
  readonly received: infer R;
}
  ? R
  : Record<never, never>;

/**
 * Turns one parameter's spec into the type of its value, so `text` becomes string. The `extends`
 * on the inferred kind is what allows it to index `KindValues`.
 */
type ValueOf<S> = S extends { readonly kind: infer K extends RouteParamKind }
  ? KindValues[K]
  : never;

/** What a route's page receives: every parameter optional, except those with a default. */
export type PageProps<N extends RouteName> = {
  /**
   * Mapping a key to `never` removes it, so this half keeps the parameters without a default:
   * `FourStepPage` gets an optional `email` of type string.
   */
  readonly [P in keyof Received<N> as Received<N>[P] extends { absentAs: number }
    ? never
    : P]?: ValueOf<Received<N>[P]>;
} & {
  /**
   * The other half has the opposite condition, so a parameter lands in exactly one of the two:
   * `crearViaje` gets a required `userType` of type number.
   */
  readonly [P in keyof Received<N> as Received<N>[P] extends { absentAs: number }
    ? P
    : never]: ValueOf<Received<N>[P]>;
};
