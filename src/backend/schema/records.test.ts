/*
 * Checks the record layer without a cloud: small helpers wrap plain maps in snapshots, and the
 * record classes read them as they would read stored documents. The cases follow a value both
 * ways, from stored kinds to app values and from writer arguments back to stored maps, and then
 * cover the two notions of sameness, by document and by stored values. The last groups cover the
 * enumeration, the route component and fares. The fixtures use stored keys and stored kinds, while
 * writer calls use app names and app values.
 */
import { describe, expect, it } from 'vitest';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { DocumentSnapshot } from '../../platform/cloud/snapshots';
import { GeoPoint, Timestamp } from '../../platform/cloud/values';
import { LatLng } from '../../tessel/lat_lng';
import { areaCosteKeys, createAreaCosteRecordData } from './area_coste_record';
import { chatMessagesKeys, createChatMessagesRecordData } from './chat_messages_record';
import { ChatsRecord, chatsKeys, createChatsRecordData } from './chats_record';
import { deserializeEnum, enumListDeserialize, StatusViaje } from './enums/enums';
import { createPartidaEmpresaRecordData, partidaEmpresaKeys } from './partida_empresa_record';
import { reviewKeys } from './review_record';
import { rideKeys } from './ride_record';
import { RouteComponentStruct } from './structs/route_component_struct';
import {
  createTarifaViajesRecordData,
  TarifaViajesRecord,
  tarifaViajesKeys,
} from './tarifa_viajes_record';
import {
  createTripsRecordData,
  TripsRecord,
  TripsRecordDocumentEquality,
  tripsKeys,
} from './trips_record';
import { createUserRecordData, UserRecord, userKeys } from './user_record';

/**
 * An empty object is enough, because these tests build references and snapshots by hand and read
 * nothing through the database.
 */
const database = {} as CloudDatabase;
const ref = (collection: string, id: string) => new DocumentReference(database, collection, id);
/**
 * Passing undefined as the data stands for a document that does not exist, which differs from {},
 * an existing document without fields.
 */
const snapshot = (collection: string, id: string, data: Record<string, unknown> | undefined) =>
  new DocumentSnapshot(ref(collection, id), data);
const user = (data: Record<string, unknown>) =>
  UserRecord.fromSnapshot(snapshot('user', 'u1', data));
/**
 * The default id matters: two trips made without an id share the path trips/abc and so count as
 * the same document.
 */
const trip = (data: Record<string, unknown>, id = 'abc') =>
  TripsRecord.fromSnapshot(snapshot('trips', id, data));

describe('key tables', () => {
  const tables = {
    userKeys,
    tripsKeys,
    chatsKeys,
    chatMessagesKeys,
    partidaEmpresaKeys,
    areaCosteKeys,
    tarifaViajesKeys,
    reviewKeys,
    rideKeys,
  };
  // Turns a stored key into the expected property name in two steps: an underscore with a small
  // letter becomes a capital, then the first character is lowered. 'display_name' gives
  // displayName, and 'Distancia' gives distancia.
  const camelCase = (key: string) =>
    key
      .replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase())
      .replace(/^./, (c) => c.toLowerCase());

  it.each(Object.entries(tables))('%s names every field by its key in camelCase', (_, table) => {
    for (const [name, { key }] of Object.entries(table)) expect(name).toBe(camelCase(key));
  });

  it('holds the number of keys of each collection', () => {
    // The counts stand in the order of the tables object above, so 40 belongs to userKeys and 10
    // to rideKeys. Adding or removing a field means changing its number here too.
    expect(Object.values(tables).map((table) => Object.keys(table).length)).toEqual([
      40, 28, 8, 6, 12, 4, 6, 4, 10,
    ]);
  });
});

describe('reading records', () => {
  it('gives defaults for missing fields: "", 0, false, empty list; dates, points and references absent', () => {
    const empty = user({});
    expect([empty.email, empty.userType, empty.isBlock, empty.areaCoste2]).toEqual([
      '',
      0,
      false,
      [],
    ]);
    // Dates and references have no neutral value to fall back on, so a caller must handle
    // undefined, unlike the texts, numbers and flags checked before.
    expect([empty.createdTime, empty.tarjeta]).toEqual([undefined, undefined]);
    const noTrip = trip({});
    expect([noTrip.price, noTrip.distancia, noTrip.from, noTrip.conductor, noTrip.fecha]).toEqual([
      0,
      0,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads whole-number and decimal fields by their kind', () => {
    expect(user({ user_type: 2.0 }).userType).toBe(2);
    expect(trip({ Distancia: 5 }).distancia).toBe(5);
    expect(trip({ tiempoEspera: 5.0 }).tiempoEspera).toBe(5);
  });

  it('reads stored kinds as app values', () => {
    const read = trip({
      from: new GeoPoint(10.5, -66.9),
      fecha: Timestamp.fromMillis(1704120660000),
      pasajero: ref('user', 'p1'),
    });
    // toEqual compares contents, since reading makes a new LatLng and a new Date out of the stored
    // GeoPoint and Timestamp.
    expect(read.from).toEqual(new LatLng(10.5, -66.9));
    expect(read.fecha).toEqual(new Date(1704120660000));
    expect(read.pasajero?.path).toBe('user/p1');
  });

  // Each case holds one wrong value and no getter is called, so the failure must come while the
  // record is being built. That is why even a bad reference that nobody reads, as under tarjeta,
  // stops the whole record.
  it.each([
    ['a decimal with a fraction under a whole-number key', { user_type: 2.5 }],
    ['a text under a whole-number key', { user_type: '2' }],
    ['a text under a date key', { created_time: 'ayer' }],
    ['a text under an unused reference key', { tarjeta: 'user/x' }],
    ['an absent item in a list', { areaCoste2: ['CC-01', null] }],
    ['a number in a list of texts', { areaCoste2: ['CC-01', 2] }],
    ['a number under a text key', { email: 5 }],
  ])('fails on %s', (_, data) => {
    expect(() => user(data)).toThrow(TypeError);
  });

  // The container and its items follow different rules: a text in place of the list reads as [],
  // while a real list with a null or a number in it fails in the cases above.
  it('reads a list key that holds no list as the empty list', () => {
    expect(user({ areaCoste2: 'CC-01' }).areaCoste2).toEqual([]);
    expect(user({ areaCoste2: ['CC-01', 'CC-02'] }).areaCoste2).toEqual(['CC-01', 'CC-02']);
  });

  it('fails for a document that does not exist', () => {
    expect(() => TripsRecord.fromSnapshot(snapshot('trips', 'gone', undefined))).toThrow(
      /trips\/gone does not exist/,
    );
  });

  it('keeps its data unchangeable', () => {
    const record = user({ areaCoste2: ['A'], nested: { a: 1 } });
    expect(Object.isFrozen(record.data)).toBe(true);
    expect(Object.isFrozen(record.data.nested)).toBe(true);
    expect(Object.isFrozen(record.areaCoste2)).toBe(true);
  });

  it('builds the record of a document just written from the writer map', () => {
    // The writer map holds stored kinds, so getDocumentFromData has to convert them back.
    // LatLng(1, 2) goes in, is kept as a GeoPoint, and must come out as a LatLng again.
    const data = createTripsRecordData({ from: new LatLng(1, 2), status: 'Buscando' });
    const record = TripsRecord.getDocumentFromData(data, ref('trips', 'new'));
    expect(record.from).toEqual(new LatLng(1, 2));
    expect(record.status).toBe('Buscando');
    expect(record.reference.path).toBe('trips/new');
  });
});

describe('record identity', () => {
  it('equals a record of the same class for the same document, whatever the data', () => {
    const first = trip({ status: 'Buscando' });
    const second = trip({ status: 'Finalizado' });
    expect(first.equals(second)).toBe(true);
    // Equal records need equal hash codes, so the hash may not depend on the data, which differs
    // here in status.
    expect(first.hashCode).toBe(second.hashCode);
    expect(first.equals(trip({}, 'other'))).toBe(false);
  });

  it('never equals a record of another class, even on the same path', () => {
    // Both records sit on trips/abc, so only the class can tell them apart. The check runs in both
    // directions because equality has to be symmetric.
    const asTrip = trip({});
    const asUser = UserRecord.fromSnapshot(snapshot('trips', 'abc', {}));
    expect(asTrip.equals(asUser)).toBe(false);
    expect(asUser.equals(asTrip)).toBe(false);
  });

  it('prints its class, path and data', () => {
    expect(trip({ status: 'Aceptado', price: 12 }).toString()).toBe(
      'TripsRecord(reference: trips/abc, data: {status: Aceptado, price: 12})',
    );
    const chat = ChatsRecord.fromSnapshot(snapshot('chats', 'c1', {}));
    expect(chat.toString()).toBe('ChatsRecord(reference: chats/c1, data: {})');
  });
});

describe('writers', () => {
  it('give the empty map when called with nothing', () => {
    expect(createUserRecordData()).toEqual({});
    expect(createTripsRecordData({})).toEqual({});
    expect(createChatsRecordData()).toEqual({});
    expect(createTarifaViajesRecordData()).toEqual({});
  });

  it('keep only the given keys, in key-table order', () => {
    expect(createUserRecordData({ isBlock: true })).toEqual({ isBlock: true });
    const conductor = ref('user', 'd1');
    const accepted = createTripsRecordData({ conductor, status: 'Aceptado' });
    // conductor was given before status, yet status comes out first because it stands earlier in
    // tripsKeys. The order of the caller's object has no effect.
    expect(Object.keys(accepted)).toEqual(['status', 'conductor']);
    expect(accepted.conductor).toBe(conductor);
    expect(
      Object.keys(
        createUserRecordData({ isBlock: false, email: 'a@b.c', userDni: 'V1', displayName: 'A' }),
      ),
    ).toEqual(['email', 'display_name', 'user_dni', 'isBlock']);
  });

  it('store the renamed trip keys with stored kinds', () => {
    const data = createTripsRecordData({
      ubicacionConductor: new LatLng(10.5, -66.9),
      distancia: 3.2,
      fecha: new Date(1000),
    });
    // The result uses the stored names, so distancia appears as Distancia and ubicacionConductor
    // as ubicacion_conductor, with the point and the date turned into GeoPoint and Timestamp.
    expect(data).toEqual({
      fecha: Timestamp.fromMillis(1000),
      ubicacion_conductor: new GeoPoint(10.5, -66.9),
      Distancia: 3.2,
    });
  });

  it('take their always-given values in order', () => {
    const chat = ref('chats', 'c1');
    const sender = ref('user', 'u1');
    const message = createChatMessagesRecordData(chat, 'Hola', new Date(5000), sender);
    // The arguments run chat, text, time, sender, but the map starts with the sender under 'user',
    // because the key table sets the order here too.
    expect(Object.keys(message)).toEqual(['user', 'chat_messages', 'text', 'timestamp']);
    expect(message).toMatchObject({ chat_messages: chat, text: 'Hola', user: sender });
    // A false must be stored, not treated as a value left out.
    expect(
      createChatMessagesRecordData(chat, 'Hola', new Date(5000), sender, { messageSeen: false }),
    ).toHaveProperty('message_seen', false);
    expect(createAreaCosteRecordData('Ventas', 'CC-01', 'Demo')).toEqual({
      areaName: 'Ventas',
      codigo: 'CC-01',
      empresa: 'Demo',
    });
    expect(createPartidaEmpresaRecordData('Pagado')).toEqual({ pagoStatus: 'Pagado' });
    expect(
      Object.keys(createPartidaEmpresaRecordData('Pendiente', { costoEspera: 2, monto: 14 })),
    ).toEqual(['Monto', 'pagoStatus', 'costoEspera']);
    expect(createTarifaViajesRecordData({ coste: 1.5 })).toEqual({ Coste: 1.5 });
  });

  it('drop the list keys and the keys no caller fills', () => {
    // The cast to never gets past the parameter types, which do not offer these names. One object
    // serves two writers, and each must ignore what it does not accept: the fare writer, for
    // example, never picks up tipo.
    const values = { usuarios: [ref('user', 'x')], image: 'x', tipo: 'Moto' } as never;
    expect(createChatsRecordData(values)).toEqual({});
    expect(createTarifaViajesRecordData(values)).toEqual({});
    // The user writer passes its values on unchanged, so the list is dropped inside writeFields
    // and not by the writer itself.
    expect(createUserRecordData({ areaCoste2: ['CC-01'] } as never)).toEqual({});
  });
});

describe('TripsRecordDocumentEquality', () => {
  // Raw stored data, hence the stored keys and kinds. No value may equal its reading default: with
  // price 0, removing the key would still read as 0, and the "removed" case for it would fail.
  const full = {
    from: new GeoPoint(1, 2),
    to: new GeoPoint(3, 4),
    status: 'En camino',
    price: 12.5,
    toDirectionString: 'Av. Urdaneta',
    pasajero: ref('user', 'p1'),
    conductor: ref('user', 'd1'),
    fromDirectionString: 'Plaza Venezuela',
    fecha: Timestamp.fromMillis(1704120660000),
    metodoPago: 'Efectivo',
    nombreCliente: 'Ana',
    celularCliente: '0414',
    isProgramado: true,
    viajeEmpresarial: true,
    esperaCosto: 2,
    tiempoEspera: 30,
    empresa: 'Demo',
    tipoViaje: 'Moto',
    duracionViaje: 14,
    descripcionReporte: 'Viaje en camino',
    calificacionPromedio: 4.5,
    areaCosto: 'CC-01',
    areaCodigoCosto: 'X',
    priceString: '$12.50',
    tiempoEsperaString: '30',
    calificacionString: '4.5',
    ubicacion_conductor: new GeoPoint(5, 6),
    Distancia: 3.2,
  };
  // One different value for each key of full, some by a small step: fecha moves by one
  // millisecond, from changes only its longitude and to only its latitude. Each is put into an
  // otherwise equal trip, so a key skipped by the comparison shows up by name.
  const changed: { [key: string]: unknown } = {
    from: new GeoPoint(1, 2.5),
    to: new GeoPoint(3.5, 4),
    status: 'En Pago',
    price: 12.75,
    toDirectionString: 'Av. Bolívar',
    pasajero: ref('user', 'p2'),
    conductor: ref('user', 'd2'),
    fromDirectionString: 'Chacaíto',
    fecha: Timestamp.fromMillis(1704120660001),
    metodoPago: 'Partida Empresa',
    nombreCliente: 'Bea',
    celularCliente: '0424',
    isProgramado: false,
    viajeEmpresarial: false,
    esperaCosto: 3,
    tiempoEspera: 31,
    empresa: 'Otra',
    tipoViaje: 'Velko L',
    duracionViaje: 15,
    descripcionReporte: 'Entregado',
    calificacionPromedio: 4,
    areaCosto: 'CC-02',
    areaCodigoCosto: 'Y',
    priceString: '$12.75',
    tiempoEsperaString: '31',
    calificacionString: '4',
    ubicacion_conductor: new GeoPoint(5, 6.5),
    Distancia: 3.3,
  };

  it('has a changed value for each of the 28 keys', () => {
    // The cases below are generated from changed, so a key missing there would go untested without
    // notice. This compares the lists in order, which means a new trip field needs an entry at the
    // same position.
    expect(Object.keys(changed)).toEqual(Object.values(tripsKeys).map(({ key }) => key));
  });

  it('holds two snapshots with the same 28 values equal', () => {
    // The second trip has another id, so this equality looks at the values and not at the
    // document, the reverse of equals on the record itself.
    expect(TripsRecordDocumentEquality.equals(trip(full), trip({ ...full }, 'copy'))).toBe(true);
  });

  it.each(Object.keys(changed))('tells a change of "%s"', (key) => {
    expect(
      TripsRecordDocumentEquality.equals(trip({ ...full, [key]: changed[key] }), trip(full)),
    ).toBe(false);
  });

  it.each(Object.keys(full))('tells "%s" removed', (key) => {
    const without: { [key: string]: unknown } = { ...full };
    // Only the copy loses the key, because full is shared by all the cases.
    delete without[key];
    expect(TripsRecordDocumentEquality.equals(trip(without), trip(full))).toBe(false);
  });

  it('counts a missing text as empty and a missing date as different from a date', () => {
    // Takes both keys out of the base trip, so that each can be put back alone: an empty
    // metodoPago changes nothing, a real fecha does.
    const { metodoPago: _, fecha: __, ...rest } = full;
    expect(TripsRecordDocumentEquality.equals(trip(rest), trip({ ...rest, metodoPago: '' }))).toBe(
      true,
    );
    expect(
      TripsRecordDocumentEquality.equals(trip(rest), trip({ ...rest, fecha: full.fecha })),
    ).toBe(false);
    // The comparison works on values as read, so a missing price equals 0 and a missing flag
    // equals false.
    expect(
      TripsRecordDocumentEquality.equals(trip({}), trip({ price: 0, isProgramado: false })),
    ).toBe(true);
  });

  it('is false against an absent second trip', () => {
    expect(TripsRecordDocumentEquality.equals(trip({}), undefined)).toBe(false);
  });
});

describe('StatusViaje', () => {
  it('decodes exact names only', () => {
    expect(deserializeEnum('Pagado', 'StatusViaje')).toBe(StatusViaje.Pagado);
    // 'StatusViaje.Pagado' is the form that toString prints, so printed text cannot be decoded
    // again; only the bare name can.
    for (const text of ['pagado', 'StatusViaje.Pagado', '', null, undefined]) {
      expect(deserializeEnum(text, 'StatusViaje')).toBeUndefined();
    }
    expect(enumListDeserialize(StatusViaje.values, 'Cancelado')).toBe(StatusViaje.Cancelado);
  });

  it('prints with its type and keeps its order', () => {
    expect(String(StatusViaje.Pagado)).toBe('StatusViaje.Pagado');
    // The index is the position in the list of names, so putting a new name before 'Cancelado'
    // would shift its 1.
    expect(StatusViaje.values.map((value) => [value.name, value.index])).toEqual([
      ['Pagado', 0],
      ['Cancelado', 1],
    ]);
  });
});

describe('RouteComponentStruct', () => {
  it('reads the app-state default and an empty map', () => {
    const fromDefault = RouteComponentStruct.fromSerializableMap(
      JSON.parse('{"address":"","latlongRoute":"0,0"}'),
    );
    expect(fromDefault.address).toBe('');
    // "0,0" is a real point and must not be taken for an absent one.
    expect(fromDefault.latlongRoute).toEqual(new LatLng(0, 0));
    const empty = RouteComponentStruct.fromSerializableMap({});
    // Absent members stay undefined here and are left out of toMap, whereas the default above
    // keeps its empty address.
    expect([empty.address, empty.latlongRoute]).toEqual([undefined, undefined]);
    expect(empty.toMap()).toEqual({});
  });

  it('gives nothing for a point text that does not read, and fails on a value that is not a text', () => {
    expect(
      RouteComponentStruct.fromSerializableMap({ latlongRoute: '10.5' }).latlongRoute,
    ).toBeUndefined();
    // A wrong kind fails loudly, while a text that is no point only gives undefined: the kind is
    // checked before the parsing whose errors are caught.
    expect(() => RouteComponentStruct.fromSerializableMap({ address: 5 })).toThrow(TypeError);
    expect(() => RouteComponentStruct.fromSerializableMap({ latlongRoute: [1, 2] })).toThrow(
      TypeError,
    );
  });

  it('counts an absent address as empty for equality and hash', () => {
    const point = new LatLng(1, 2);
    const absent = new RouteComponentStruct(undefined, point);
    const empty = new RouteComponentStruct('', new LatLng(1, 2));
    // The two points are separate objects, so they must be compared by value. The hash must agree
    // as well, which is why it also takes an absent address as empty.
    expect(absent.equals(empty)).toBe(true);
    expect(absent.hashCode).toBe(empty.hashCode);
    expect(absent.equals(new RouteComponentStruct('', undefined))).toBe(false);
    expect(empty.toString()).toBe(
      'RouteComponentStruct({address: , latlongRoute: LatLng(lat: 1.0, lng: 2.0)})',
    );
  });
});

describe('fare records', () => {
  it('reads a fare without "available" as not available', () => {
    const fare = TarifaViajesRecord.fromSnapshot(snapshot('tarifaViajes', 'f1', { Tipo: 'Moto' }));
    // The flag has to be stored as true for a fare to count as available; leaving it out is the
    // same as false.
    expect(fare.available).toBe(false);
    expect(fare.tipo).toBe('Moto');
  });
});
