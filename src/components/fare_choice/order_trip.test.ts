/*
 * Runs `orderTrip` against fake services and checks its outcome together with the side effects it
 * left behind. The ordering cases set the app state, build a model and a set of services, and then
 * compare the recorded calls, the written document and the remaining choices. The app state is one
 * shared instance, so its fields are emptied before each case. Some cases replace a single service
 * after building the fakes, to change the state or fail in the middle of an order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAppState } from '../../app_state';
import { UserRecord } from '../../backend/schema/user_record';
import type { DataMap } from '../../backend/schema/util/firestore_util';
import { P2SelectFareModel } from '../../flujo_usuario/p2_select_fare/p2_select_fare_model';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { DocumentSnapshot } from '../../platform/cloud/snapshots';
import { GeoPoint, Timestamp } from '../../platform/cloud/values';
import { LatLng } from '../../tessel/lat_lng';
import { orderHints } from './fare_rules';
import { newTripPush, type OrderServices, orderTrip, type TripRequest } from './order_trip';

/**
 * An empty object is enough because the references are only built, passed around and compared;
 * reads and writes go through the fake services.
 */
const database = {} as CloudDatabase;
const ref = (collection: string, id: string) => new DocumentReference(database, collection, id);
const passengerRef = ref('user', 'p1');
const tripRef = ref('trips', 't1');
/**
 * Months count from zero, so 2 is March. The services' `now` returns this fixed moment, which lets
 * `fecha` be compared exactly.
 */
const orderedAt = new Date(2025, 2, 4, 9, 30);

/**
 * Goes through the real record class, so absent fields take its defaults: `passenger({})` has ''
 * as country and city. `data` is spread last and can replace the user type.
 */
function passenger(data: Record<string, unknown>): UserRecord {
  return UserRecord.fromSnapshot(new DocumentSnapshot(passengerRef, { user_type: 1, ...data }));
}

/**
 * Both points are away from (0, 0) and so pass the places check. The length 8.4 is expected in the
 * written document under `Distancia`, with a capital letter.
 */
const request: TripRequest = {
  from: new LatLng(10.5061, -66.9146),
  to: new LatLng(10.4894, -66.8519),
  fromDir: 'Avenida Universidad',
  toDir: 'Avenida Libertador',
  distancia: 8.4,
};

/**
 * Builds services that log into `calls` in the order they run. Taking a reference, the user or the
 * time leaves no entry, so an empty list means no drivers' query, write, push or page move.
 */
function fakeServices(user: UserRecord | undefined, drivers: DocumentReference[]) {
  const written: { reference: DocumentReference; data: DataMap }[] = [];
  const calls: string[] = [];
  const services: OrderServices = {
    findDrivers: vi.fn(async () => {
      calls.push('findDrivers');
      return drivers;
    }),
    // The same object every time, so the tests can check identity with `toBe`.
    newTripReference: () => tripRef,
    writeTrip: vi.fn(async (reference, data) => {
      calls.push('writeTrip');
      written.push({ reference, data });
    }),
    announceToDrivers: vi.fn(() => {
      calls.push('announce');
    }),
    openSearchingPage: vi.fn(() => {
      calls.push('open');
    }),
    // Without a user the reference is missing too, as before the sign-in data has arrived.
    signedInUser: () => ({ document: user, reference: user ? passengerRef : undefined }),
    now: () => orderedAt,
  };
  return { services, written, calls };
}

/**
 * An undefined price stands for a page on which no card was chosen, so type and option are cleared
 * with it. `orderTrip` reads the price and the type but not `opcionVehiculo`.
 */
function chosenModel(price: number | undefined, tipo = 'Moto'): P2SelectFareModel {
  const model = new P2SelectFareModel();
  model.precioViaje = price;
  model.tipoSeleccionado = price === undefined ? undefined : tipo;
  model.opcionVehiculo = price === undefined ? undefined : 0;
  return model;
}

const state = KvAppState.instance;

// A successful order leaves `areaCosto` as it was, and a refused or failed one leaves all four
// fields, so without this reset one case would leak into the next.
beforeEach(() => {
  state.metodoPago = '';
  state.nombreCliente = '';
  state.celularCliente = '';
  state.areaCosto = '';
});

describe('ordering a trip', () => {
  it('writes exactly the keys of an order, announces it to the drivers and opens the search', async () => {
    const drivers = [ref('user', 'd1'), ref('user', 'd2')];
    const fake = fakeServices(
      passenger({ pais: 'Venezuela', ciudad: 'Caracas', isEmpresarial: true, empresa: 'Demo' }),
      drivers,
    );
    state.metodoPago = 'Partida Empresa';
    state.nombreCliente = 'Ana';
    state.celularCliente = '0414-5550000';
    state.areaCosto = 'CC-02';
    const model = chosenModel(14, 'Velko L');

    const outcome = await orderTrip(model, request, state, fake.services);

    expect(fake.services.findDrivers).toHaveBeenCalledWith('Venezuela', 'Caracas');
    // The order counts: the drivers are read before the write, and the push and the page move come
    // only after the trip is stored.
    expect(fake.calls).toEqual(['findDrivers', 'writeTrip', 'announce', 'open']);
    // The cast only satisfies the compiler. Had nothing been written, the destructuring itself
    // would throw and fail the test.
    const [{ reference, data }] = fake.written as [{ reference: DocumentReference; data: DataMap }];
    expect(reference).toBe(tripRef);
    // Compares the whole document, so an additional key with a defined value fails here. It also
    // pins the conversions: places become `GeoPoint`, the date a `Timestamp`, and the price 14 the
    // text '$14.00'.
    expect(data).toEqual({
      from: new GeoPoint(10.5061, -66.9146),
      to: new GeoPoint(10.4894, -66.8519),
      status: 'Buscando',
      price: 14,
      toDirectionString: 'Avenida Libertador',
      pasajero: passengerRef,
      fromDirectionString: 'Avenida Universidad',
      fecha: Timestamp.fromDate(orderedAt),
      metodoPago: 'Partida Empresa',
      nombreCliente: 'Ana',
      celularCliente: '0414-5550000',
      viajeEmpresarial: true,
      empresa: 'Demo',
      tipoViaje: 'Velko L',
      descripcionReporte: 'En busqueda de conductor',
      areaCosto: 'CC-02',
      priceString: '$14.00',
      Distancia: 8.4,
    });
    expect(fake.services.announceToDrivers).toHaveBeenCalledWith(drivers);
    expect(fake.services.openSearchingPage).toHaveBeenCalledWith(tripRef);
    expect(outcome.kind).toBe('ordered');
    // The record is built from the data just written and the same reference; the trip is not read
    // back from the cloud.
    expect(model.viajeCreado?.reference).toBe(tripRef);
    expect(model.viajeCreado?.status).toBe('Buscando');
    // The choices of this order are used up, the cost centre stays for the next one.
    expect([state.metodoPago, state.nombreCliente, state.celularCliente]).toEqual(['', '', '']);
    expect(state.areaCosto).toBe('CC-02');
  });

  it('still orders without drivers in the city, but asks for no push', async () => {
    const fake = fakeServices(passenger({}), []);
    state.metodoPago = 'Efectivo';
    await orderTrip(chosenModel(10), request, state, fake.services);
    expect(fake.services.findDrivers).toHaveBeenCalledWith('', '');
    // With an empty driver list 'announce' is skipped, yet the trip is stored and the searching
    // page opens.
    expect(fake.calls).toEqual(['findDrivers', 'writeTrip', 'open']);
    const data = fake.written[0]?.data;
    expect(data).toMatchObject({ viajeEmpresarial: false, empresa: '', metodoPago: 'Efectivo' });
    // `toMatchObject` ignores surplus keys, so the keys that must be absent need checks of their
    // own.
    expect(data).not.toHaveProperty('conductor');
    expect(data).not.toHaveProperty('isProgramado');
  });

  // Each row lacks exactly one thing, the price or the payment method, so the hint can have only
  // that cause.
  it.each([
    ['no card', undefined, 'Efectivo', orderHints.vehicle],
    ['no payment method', 12, '', orderHints.paymentMethod],
  ])('stops with a hint and touches nothing: %s', async (_case, price, method, hint) => {
    const fake = fakeServices(passenger({}), [ref('user', 'd1')]);
    state.metodoPago = method;
    const outcome = await orderTrip(chosenModel(price), request, state, fake.services);
    expect(outcome).toEqual({ kind: 'hint', hint });
    // The hint is decided before the user and the drivers are looked up, hence not even
    // 'findDrivers' is logged.
    expect(fake.calls).toEqual([]);
  });

  it('refuses to order from (0, 0)', async () => {
    const fake = fakeServices(passenger({}), []);
    state.metodoPago = 'Efectivo';
    // Price and method are valid and the destination is kept by the spread, which leaves the
    // origin as the only ground for refusal.
    const outcome = await orderTrip(
      chosenModel(10),
      { ...request, from: new LatLng(0, 0) },
      state,
      fake.services,
    );
    expect(outcome).toEqual({ kind: 'hint', hint: orderHints.places });
    expect(fake.calls).toEqual([]);
  });

  it('does nothing before the passenger document has arrived', async () => {
    const fake = fakeServices(undefined, []);
    // A method is needed to get past the hint check, which comes before the look at the user's
    // document.
    state.metodoPago = 'Efectivo';
    expect(await orderTrip(chosenModel(10), request, state, fake.services)).toEqual({
      kind: 'noUserDocument',
    });
    expect(fake.calls).toEqual([]);
    expect(state.metodoPago).toBe('Efectivo');
  });

  it('stores cash when the method was emptied while the drivers were read', async () => {
    const fake = fakeServices(passenger({}), []);
    state.metodoPago = 'Centro de costes';
    // Empties the method after the hint check has accepted 'Centro de costes' but before the trip
    // data is put together. The '' found then is written as 'Efectivo'.
    fake.services.findDrivers = async () => {
      state.metodoPago = '';
      return [];
    };
    await orderTrip(chosenModel(10), request, state, fake.services);
    expect(fake.written[0]?.data.metodoPago).toBe('Efectivo');
  });

  it('leaves the choices in place when the trip cannot be written', async () => {
    const fake = fakeServices(passenger({}), [ref('user', 'd1')]);
    // This replacement logs nothing, so 'findDrivers' stays the only entry. The rejection leaves
    // `orderTrip` at the write, ahead of the push, the page move and the emptying of the choices.
    fake.services.writeTrip = async () => {
      throw new Error('permission denied');
    };
    state.metodoPago = 'Efectivo';
    state.nombreCliente = 'Ana';
    await expect(orderTrip(chosenModel(10), request, state, fake.services)).rejects.toThrow(
      'permission denied',
    );
    expect(fake.calls).toEqual(['findDrivers']);
    expect([state.metodoPago, state.nombreCliente]).toEqual(['Efectivo', 'Ana']);
  });

  it('names the push for drivers', () => {
    // Pins the exact texts, since the services hand them to the push call unchanged.
    expect(newTripPush).toEqual({
      title: 'Nueva solicitud de viaje!',
      text: 'Hay una nueva solicitud de viaje ingresa ahora para aceptarla',
      pageName: 'HomePageGeneral',
    });
  });
});
