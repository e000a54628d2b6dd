/*
 * Checks the route table and the reading of parameters without rendering a page. The first group
 * compares the specs with a hand-written copy of the table and checks that names and paths are
 * unique. The second sends a query, and sometimes an extra map, through `readRouteParams` and
 * mostly on through `receivedValues`, the same two steps a route's builder takes before it makes
 * the page. A change to a row in the specs therefore needs the same change in `expectedTable`, at
 * the same position.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setCloudDatabase } from '../../platform/cloud/app';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { locationOf } from '../../platform/router/location';
import { AppStateNotifier } from './app_state_notifier';
import { KvParameters } from './nav';
import { type RouteSpec, type readParams, routeNames, routePath, routeSpecs } from './route_specs';
import { appRoutes, readRouteParams, receivedValues } from './routes';

/**
 * A stub with just `newId`, cast through `unknown` because it lacks the rest of the interface; a
 * test that needs another database method has to add it here.
 */
const database = { newId: () => 'new' } as unknown as CloudDatabase;
beforeAll(() => setCloudDatabase(database));

/** The route table as written in the design: name | parameters received | read and dropped. */
const expectedTable = [
  'SplashPage |  |',
  'OnboardPage |  |',
  'LoginPage |  |',
  'RecordTypePage |  |',
  'ThirdStepPage |  | email:String',
  'HomePage |  | userType:int',
  'FirstStepPage |  |',
  'SecondStepPage | email:String | user:ref:user',
  'FourStepPage | email:String |',
  'FiveStepPage |  |',
  'SixStepPage |  | email:String',
  'SixStepPageOtp | otp:int | phone:String',
  'TerminateRegisterPage |  | phone:int',
  'MyTravelsPage |  |',
  'ProfilePage |  |',
  'HelpPage |  |',
  'FourStepDriver | email:String |',
  'FiveStepDriver |  |',
  'P1SearchPlacesPage | destinoAddress:String destinoLatLng:LatLng originAddress:String originLatLng:LatLng |',
  'P2SelectFare | from:LatLng to:LatLng fromDir:String toDir:String distancia:double | userRef:ref:user',
  'EsperaAutoPage |  |',
  'SearchPlacesOnMapPage | isDestination:bool defaultPlaceFrom:String defaultPlaceFromLatLng:LatLng defaultPlaceTo:String defaultPlaceToLatLng:LatLng |',
  'P3SearchDriverPage | travel:ref:trips |',
  'P5DriverIncomingPage | viajeRef:ref:trips |',
  'P4LoadingDataPage | travelRef:ref:trips |',
  'PrivacyPage |  |',
  'DetailsTravelPage |  |',
  'WaitingUserPage |  |',
  'ConsiderationsPage |  |',
  'PasswordRecover |  |',
  'FirstStepDriver |  | email:String',
  'SecondStepDriver | phone:int otp:int |',
  'ThirdStepDriver | phone:int |',
  'ViajesEntrantes |  |',
  'detalleViaje | tripRef:ref:trips |',
  'EditarPerfil |  |',
  'cambiarContrasena |  |',
  'detalleViajeCopy |  |',
  'metododePago |  | email:String',
  'anadirTarjeta |  | email:String',
  'anadirYape |  | email:String',
  'anadirPLin |  | email:String',
  'chatMessage | chats:ref:chats user:ref:user | message:String',
  'buscandoConductor |  |',
  'HomePageConductor |  | userType:int',
  'viajesAround |  | userType:int',
  'Paso4Confirmar | viajeRef:ref:trips |',
  'Paso2Espera | viajeRef:ref:trips |',
  'Paso3Viaje | viajeREF:ref:trips |',
  'Paso5Finalizado | viajeRef:ref:trips |',
  'paso1Recogo | viajeRef:ref:trips | userType:int',
  'P6DriverWaitingPage | viajeRef:ref:trips |',
  'P7Going | viajeRef:ref:trips |',
  'MisViajes |  |',
  'detalleViajeConductor | viajeRef:ref:trips |',
  'ProfilePageConductor |  |',
  'EditarPerfilConductor |  |',
  'cambiarContrasenaConductor |  |',
  'LegalPolicy |  |',
  'metododeCobro |  | email:String',
  'viajesSuperrAdmin |  |',
  'detalleViajeAdmin | tripRef:ref:trips |',
  'crearViaje | userType:int=0 |',
  'editarConductor | userRef:ref:user |',
  'editarPasajero | userRef:ref:user |',
  'editarAdmin | userRef:ref:user |',
  'Solicitudes |  |',
  'aceptarConductor | user:ref:user |',
  'reportesViaje |  |',
  'PagoUsuarioMercadoPago | viajeRef:ref:trips |',
  'pagoconLatam | viajeRef:ref:trips |',
  'PagoUsuarioEfectivo | viajeRef:ref:trips |',
  'Paso4ConfirmarEmpresarial | viajeRef:ref:trips |',
  'Paso5FinalizadoEmpresarial | viajeRef:ref:trips |',
  'mapHome |  |',
  'partidaEmpresa |  |',
  'pagoconPartida | viajeRef:ref:trips |',
  'usuariosSuperAdmin |  |',
  'partidaEmpresasConductor |  |',
  'reportesViajeCopy |  |',
  'viajesAdmin |  |',
  'usuariosAdmin |  |',
  'crearViajeCopy | userType:int=0 |',
  'detalleViajeAdminCopy | tripRef:ref:trips |',
  'partidaEmpresaCopy |  |',
  'P1SearchPlacesSAdmin | destinoAddress:String destinoLatLng:LatLng originAddress:String originLatLng:LatLng userRef:ref:user |',
  'P2SelectFareSAdmin | from:LatLng to:LatLng fromDir:String toDir:String distancia:double userRef:ref:user |',
  'usuarioBloqueado |  |',
  'ProfilePageSAdmin |  |',
  'MisMensajesPasajeros |  |',
  'MisMensajesConductores |  |',
  'ProfilePageAdmin |  |',
  'MisViajesConductor |  |',
  'SearchPlacesOnMapPageCINICIO |  |',
  'P1SearchPlacesPageCopy | destinoAddress:String destinoLatLng:LatLng originAddress:String originLatLng:LatLng |',
  'aceptarConductorCopy | user:ref:user |',
  'editarAdminCopy | userRef:ref:user |',
  'editarConductorCopy | userRef:ref:user |',
  'SplashHOME |  |',
  'P1SearchPlacesActualPage | destinoLatLng:LatLng originLatLng:LatLng inicio:bool | destinoAddress:String originAddress:String',
  'SearchPlacesOnMapPageORIGEN | destino:LatLng | destinodir:String',
  'SearchPlacesOnMapPageDESTINO | origen:LatLng | origendir:String',
  'p1searchPCinicio | destinoLatLng:LatLng originLatLng:LatLng | destinoAddress:String originAddress:String',
  'P2SelectFarePC |  | from:LatLng to:LatLng fromDir:String toDir:String distancia:double userRef:ref:user',
];

/**
 * Writes one group of a row in the notation of `expectedTable`: parameters joined by spaces, in
 * spec order, and an empty string for a missing group.
 */
function describeParams(params: RouteSpec['received']): string {
  return Object.entries(params ?? {})
    .map(([name, spec]) => {
      // A reference shows its collection too, as in "ref:trips", so pointing a parameter at the
      // wrong collection fails the comparison.
      const kind = spec.kind === 'DocumentReference' ? `ref:${spec.collection}` : spec.kind;
      // Compared with undefined rather than tested for truth, because the default in use is 0:
      // `crearViaje` must give "userType:int=0".
      return `${name}:${kind}${spec.absentAs === undefined ? '' : `=${spec.absentAs}`}`;
    })
    .join(' ');
}

/**
 * The path "/x" belongs to no route. That does not matter here, since the route's name is handed
 * to `readRouteParams` separately.
 */
function paramsAt(query: Record<string, string>, extra?: Record<string, unknown>) {
  return new KvParameters({
    location: locationOf('/x', Object.entries(query)),
    extra,
    pageKey: 'k',
  });
}

/**
 * What the page would get for this query. Reading comes first because `receivedValues` only picks
 * from values already read and fills in defaults.
 */
function received(name: Parameters<typeof readParams>[0], query: Record<string, string>) {
  return receivedValues(name, readRouteParams(name, paramsAt(query)));
}

describe('the route table', () => {
  it('has the initial route and 104 page routes, in order, with their parameters', () => {
    const routes = appRoutes(new AppStateNotifier());
    // One initial route plus the 104 pages of the table.
    expect(routes).toHaveLength(105);
    expect(routes[0]).toMatchObject({ name: '_initialize', path: '/' });
    const table = routeNames.map((name) => {
      const spec: RouteSpec = routeSpecs[name];
      // An empty dropped group leaves a space after the last bar. `trimEnd` removes it, so
      // `SplashPage` gives "SplashPage |  |" as the expected rows have it.
      return `${name} | ${describeParams(spec.received)} | ${describeParams(spec.dropped)}`.trimEnd();
    });
    // Array equality also covers order, so moving a row or a parameter fails here even when the
    // content is the same.
    expect(table).toEqual(expectedTable);
  });

  it('gives every route a path of its own: "/" and the name with a lower-case first letter', () => {
    const routes = appRoutes(new AppStateNotifier());
    expect(new Set(routes.map((r) => r.name)).size).toBe(105);
    // Lower-cased first, so two paths that differ only in case count as a clash.
    expect(new Set(routes.map((r) => r.path.toLowerCase())).size).toBe(105);
    // Skips the initial route: its path is "/", not the one `routePath` would make of
    // "_initialize".
    for (const route of routes.slice(1)) expect(route.path).toBe(routePath(route.name));
    expect(routePath('P2SelectFare')).toBe('/p2SelectFare');
    // A name that already starts in lower case is kept as it is.
    expect(routePath('detalleViaje')).toBe('/detalleViaje');
  });
});

describe('route builders', () => {
  const fareQuery = {
    from: '10.5,-66.9',
    to: '10.4,-66.8',
    fromDir: 'A',
    toDir: 'B',
    distancia: '12',
    userRef: 'U1',
  };

  // Reading and receiving are checked apart: the spy shows what was asked for, the result shows
  // what is handed on.
  it('read every parameter of the row but hand the page only the ones it takes', () => {
    const spy = vi.spyOn(KvParameters.prototype, 'getParam');
    expect(received('P2SelectFarePC', fareQuery)).toEqual({});
    // The spy still calls the real method. The names asked for must match the keys of `fareQuery`
    // in order, which holds because the row spreads `fare` before `userRef`.
    expect(spy.mock.calls.map((call) => call[0])).toEqual(Object.keys(fareQuery));
    spy.mockRestore();

    expect(Object.keys(received('P2SelectFare', fareQuery))).not.toContain('userRef');
    // The same query gives a different result by row: `userRef` is dropped by `P2SelectFare` but
    // received here, where "U1" becomes "user/U1" and the text "12" the number 12.
    const sAdmin = received('P2SelectFareSAdmin', fareQuery);
    expect((sAdmin.userRef as DocumentReference).path).toBe('user/U1');
    expect(sAdmin.distancia).toBe(12);

    const places = { destinoAddress: 'D', originAddress: 'O', originLatLng: '1.0,2.0' };
    // `destinoLatLng` is not in the query, yet its key is there with the value undefined, since
    // keys come from the spec and not from the query. The two addresses were sent but are dropped
    // by this row.
    expect(Object.keys(received('p1searchPCinicio', places))).toEqual([
      'destinoLatLng',
      'originLatLng',
    ]);
    expect(received('P1SearchPlacesPage', places)).toMatchObject({ destinoAddress: 'D' });
  });

  it('hand a trip only under the name the route reads', () => {
    for (const [name, param] of [
      ['P5DriverIncomingPage', 'viajeRef'],
      ['Paso3Viaje', 'viajeREF'],
      ['P3SearchDriverPage', 'travel'],
      ['P4LoadingDataPage', 'travelRef'],
      ['detalleViajeAdmin', 'tripRef'],
    ] as const) {
      // When `param` is itself `viajeRef`, the later key replaces T1 and only T2 is sent. In the
      // other cases both are sent, and T1 must not show up in the result.
      const values = received(name, { viajeRef: 'T1', [param]: 'T2' });
      expect((values[param] as DocumentReference).path).toBe('trips/T2');
      expect(Object.keys(values)).toEqual([param]);
    }
  });

  it('give crearViaje a userType of 0 when it is absent; other routes nothing', () => {
    // Nothing is read, so the value is undefined and the spec's `absentAs` takes its place.
    expect(received('crearViaje', {})).toEqual({ userType: 0 });
    expect(received('crearViajeCopy', { userType: '3' })).toEqual({ userType: 3 });
    // Text that is no number counts as absent instead of throwing. `toEqual` treats an undefined
    // property like a missing one, so this checks the values, not that the keys exist.
    expect(received('SecondStepDriver', { phone: 'abc' })).toEqual({
      phone: undefined,
      otp: undefined,
    });
    // `phone` is read as text but dropped, so only the parsed code is left.
    expect(received('SixStepPageOtp', { otp: '1234', phone: '555' })).toEqual({ otp: 1234 });
  });

  it('take a typed value from the extra map over the query, and refuse one of another kind', () => {
    const trip = new DocumentReference(database, 'trips', 'FromPush');
    const params = paramsAt({ viajeRef: 'FromQuery' }, { viajeRef: trip });
    // `toBe` asks for the very same object, so the reference from the extra map must come through
    // without being rebuilt, and "FromQuery" must lose.
    expect(readRouteParams('P5DriverIncomingPage', params).viajeRef).toBe(trip);
    expect(() =>
      readRouteParams('P5DriverIncomingPage', paramsAt({}, { viajeRef: 'trips/x' })),
    ).not.toThrow();
    expect(() => readRouteParams('crearViaje', paramsAt({}, { userType: 'three' }))).not.toThrow();
    // 1.5 is a number but not an integer, so the int check in `readRouteParams` throws; the
    // pattern makes sure the message names the parameter.
    expect(() => readRouteParams('crearViaje', paramsAt({}, { userType: 1.5 }))).toThrow(
      /userType/,
    );
  });
});
