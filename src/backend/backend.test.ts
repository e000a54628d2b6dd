// The query helpers and record accessors through the embedded cloud, over the app's WebSocket.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/test_cloud';
import { setCloudDatabase } from '../platform/cloud/app';
import type { CloudDatabase } from '../platform/cloud/database';
import { collection, doc, orderBy, query, setDoc, updateDoc, where } from '../platform/cloud/index';
import type { DocumentReference, Query } from '../platform/cloud/refs';
import type { RemoteDatabase } from '../platform/cloud/remote_database';
import { GeoPoint, Timestamp } from '../platform/cloud/values';
import { LatLng } from '../tessel/lat_lng';
import {
  createTripsRecordData,
  queryChatsRecordOnce,
  queryCollection,
  queryCollectionOnce,
  queryReviewRecord,
  queryRideRecord,
  queryTarifaViajesRecord,
  queryTarifaViajesRecordOnce,
  queryTripsRecord,
  queryUserRecord,
  queryUserRecordOnce,
  type Stream,
  TripsRecord,
  TripsRecordDocumentEquality,
  UserRecord,
  whereIn,
} from './backend';

/**
 * One test cloud serves the whole file, so documents written by one test stay visible to the later
 * ones. The exact id lists expected from the trip queries hold because the tests that add trips
 * come last.
 */
let cloud: TestCloud;
let remote: RemoteDatabase;
/** The cloud's own database, with no access rules: for documents the app could not write. */
let inside: CloudDatabase;

/**
 * References made here belong to the app's connection, while the seeded documents hold references
 * made from `inside`. The filters on `pasajero` and `viaje` below match across the two.
 */
const at = (collectionId: string, id: string) => doc(collection(remote, collectionId), id);

beforeAll(async () => {
  cloud = await startTestCloud();
  inside = cloud.cloud.data.database;
  // Signed in as the super-administrator, who may read every collection.
  remote = cloud.connect();
  // The record helpers are handed no database by the tests, so the connection has to be set before
  // any of them runs.
  setCloudDatabase(remote);

  // Writes plain maps, bypassing the record writers; that is how a trip with a text as its price
  // can be stored at all.
  const put = (collectionId: string, id: string, data: Record<string, unknown>) =>
    setDoc(doc(collection(inside, collectionId), id), data);
  // 14:00 UTC on the nth of January 2024 (month 0 is January), so `day(3)` is 2024-01-03T14:00Z.
  // Each seeded trip gets its own day, which leaves no ties when sorting by `fecha`.
  const day = (n: number) => Timestamp.fromMillis(Date.UTC(2024, 0, n, 14));
  await put('trips', 't1', { status: 'Buscando', fecha: day(1), price: 10 });
  await put('trips', 't2', { status: 'Aceptado', fecha: day(2), price: 12.5 });
  // A text under a decimal key: this trip cannot become a record.
  await put('trips', 't3', { status: 'Buscando', fecha: day(3), price: 'doce' });
  await put('trips', 't4', { status: 'Finalizado', fecha: day(4), price: 8 });
  await put('trips', 't5', { status: 'Buscando', fecha: day(5), price: 9 });
  // The shared `pais` value is what `ownUsers` filters on; a user added here without it would be
  // missing from the expected lists.
  for (const id of ['u1', 'u2', 'u3', 'u4', 'u5']) {
    await put('user', id, { user_type: 1, email: `${id}@example.com`, pais: 'Venezuela' });
  }
  // Both chats have the same passenger, so a query by `pasajero` matches two documents and can
  // show that the one-time wrapper keeps only one.
  const pasajero = doc(collection(inside, 'user'), 'u1');
  await put('chats', 'c1', { pasajero, conductor: doc(collection(inside, 'user'), 'u2') });
  await put('chats', 'c2', { pasajero, conductor: doc(collection(inside, 'user'), 'u3') });
  // r2 is written before r1 on purpose for the ride test: getting r1 first shows that the order
  // comes from the ids and not from the time of writing.
  await put('ride', 'r2', { user_uid: 'second' });
  await put('ride', 'r1', { user_uid: 'first' });
  await put('review', 'v1', { viaje: doc(collection(inside, 'trips'), 't4'), puntuacion: 5 });
});

afterAll(async () => {
  setCloudDatabase(undefined);
  // `cloud` is still unassigned if the start in `beforeAll` failed, hence the optional call.
  await cloud?.close();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Silences `console.error` but still records its calls, so a test can check what was printed.
 * `afterEach` puts the real one back, which also keeps the call counts of one test out of the
 * next.
 */
function quietErrors() {
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

/** Everything a stream delivers, until `stop`. */
function watch<T>(stream: Stream<T>) {
  // Both arrays are filled in place, so a caller holding them sees later deliveries without asking
  // again.
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  // `count` is the total since listening began, not the number still to come: after `waitFor(1)`,
  // `waitFor(2)` waits for one more delivery.
  const waitFor = (count: number) =>
    vi.waitFor(
      () => {
        // Throwing is how `vi.waitFor` is told to try again; if the time runs out, this message
        // becomes the test's failure and says how far the stream got.
        if (values.length < count) throw new Error(`${values.length} of ${count} values so far`);
      },
      { timeout: 5000 },
    );
  return { values, errors, stop, waitFor };
}

// The data folder also holds the seeded super-administrator; these tests look at their own users.
const ownUsers = (q: Query) => query(q, where('pais', '==', 'Venezuela'));

const ids = (records: readonly { reference: DocumentReference }[]) =>
  records.map((record) => record.reference.id);

describe('one-time queries', () => {
  it('delivers the records in the asked order and prints the document that cannot be read', async () => {
    const printed = quietErrors();
    const trips = await queryCollectionOnce(TripsRecord.collection, TripsRecord.fromSnapshot, {
      queryBuilder: (q) => query(q, orderBy('fecha', 'desc')),
    });
    // Newest first. t3, dated between t4 and t2, drops out without failing the rest of the list,
    // and costs exactly one printed error.
    expect(ids(trips)).toEqual(['t5', 't4', 't2', 't1']);
    expect(trips.map((trip) => trip.price)).toEqual([9, 8, 12.5, 10]);
    expect(printed).toHaveBeenCalledTimes(1);
    expect(String(printed.mock.calls[0]?.[0])).toMatch(
      /^Error serializing doc trips\/t3:\nTypeError: "price"/,
    );
  });

  it('limits itself to one record in single-record mode', async () => {
    expect(ids(await queryUserRecordOnce({ queryBuilder: ownUsers, singleRecord: true }))).toEqual([
      'u1',
    ]);
    // The same query without the mode gives all five users, so the single result above comes from
    // `singleRecord` and not from the filter.
    expect(ids(await queryUserRecordOnce({ queryBuilder: ownUsers }))).toEqual([
      'u1',
      'u2',
      'u3',
      'u4',
      'u5',
    ]);
    const pasajero = at('user', 'u1');
    const chats = await queryChatsRecordOnce((q) => query(q, where('pasajero', '==', pasajero)));
    expect(ids(chats)).toEqual(['c1']);
  });

  it('offers one available fare of a type', async () => {
    // The setup above writes no fares, so this one comes from the data the test cloud starts with.
    // The filter uses the stored key `Tipo`, while the record exposes it as `tipo`.
    const fares = await queryTarifaViajesRecordOnce((q) =>
      query(q, where('Tipo', '==', 'Moto'), where('available', '==', true)),
    );
    expect(fares).toHaveLength(1);
    expect(fares[0]?.tipo).toBe('Moto');
  });

  it('fails when the read itself fails', async () => {
    await expect(
      queryCollectionOnce(TripsRecord.collection, TripsRecord.fromSnapshot, {
        // `a..b` has an empty part between its dots, so it is no valid field path. A one-time
        // query passes the failure to its caller, unlike the live query further down, which only
        // prints it.
        queryBuilder: (q) => query(q, orderBy('a..b')),
      }),
    ).rejects.toThrow();
  });
});

describe('whereIn', () => {
  it('adds no filter for an empty list and the one-of filter otherwise', async () => {
    quietErrors();
    const all = await queryCollectionOnce(TripsRecord.collection, TripsRecord.fromSnapshot, {
      queryBuilder: (q) => query(q, whereIn('status', [])),
    });
    // Trips of every seeded status come back, so the empty list filtered nothing; t3 is absent
    // only because it cannot be read.
    expect(ids(all)).toEqual(['t1', 't2', 't4', 't5']);
    const searching = await queryCollectionOnce(TripsRecord.collection, TripsRecord.fromSnapshot, {
      queryBuilder: (q) => query(q, whereIn('status', ['Buscando'])),
    });
    expect(ids(searching)).toEqual(['t1', 't5']);
    // Joined with a price bound that includes its limit: t5 at 9 stays, t4 at 8 goes. The result
    // is in id order, t1, t2, t5, although their prices are 10, 12.5 and 9.
    const some = await queryCollectionOnce(TripsRecord.collection, TripsRecord.fromSnapshot, {
      queryBuilder: (q) =>
        query(q, where('price', '>=', 9), whereIn('status', ['Aceptado', 'Buscando'])),
    });
    expect(ids(some)).toEqual(['t1', 't2', 't5']);
  });
});

describe('live queries', () => {
  // Two rules show in the table: `singleRecord` wins over a larger `limit`, and a `limit` of 0
  // means no limit rather than an empty list.
  it.each([
    [{ limit: 3 }, ['u1', 'u2', 'u3']],
    [{ limit: 3, singleRecord: true }, ['u1']],
    [{ limit: 0 }, ['u1', 'u2', 'u3', 'u4', 'u5']],
    [{}, ['u1', 'u2', 'u3', 'u4', 'u5']],
  ])('with %j delivers %j', async (options, expected) => {
    const live = watch(queryUserRecord({ ...options, queryBuilder: ownUsers }));
    await live.waitFor(1);
    // Stopped before the check, so that a failed expectation does not leave the listener running
    // for the following tests.
    live.stop();
    expect(ids(live.values[0] ?? [])).toEqual(expected);
  });

  it('delivers a new list on every change and leaves out a document that cannot be read', async () => {
    const printed = quietErrors();
    const live = watch(
      queryTripsRecord({ queryBuilder: (q) => query(q, where('status', '==', 'Buscando')) }),
    );
    await live.waitFor(1);
    // t3 also has the status asked for, but is left out of the list and printed instead.
    expect(ids(live.values[0] ?? [])).toEqual(['t1', 't5']);
    expect(String(printed.mock.calls[0]?.[0])).toMatch(/^Error serializing doc trips\/t3:\n/);

    // The change brings t2 into the filter, and the next delivery is the whole new list, not just
    // the added trip.
    await updateDoc(at('trips', 't2'), createTripsRecordData({ status: 'Buscando' }));
    await live.waitFor(2);
    expect(ids(live.values[1] ?? [])).toEqual(['t1', 't2', 't5']);

    // Takes t2 out of the filter again, and so also gives it back its seeded status.
    await updateDoc(at('trips', 't2'), createTripsRecordData({ status: 'Aceptado' }));
    await live.waitFor(3);
    live.stop();
    expect(ids(live.values[2] ?? [])).toEqual(['t1', 't5']);
  });

  it('prints a query error and delivers nothing for it', async () => {
    const printed = quietErrors();
    const live = watch(
      queryCollection(TripsRecord.collection, TripsRecord.fromSnapshot, {
        queryBuilder: (q) => query(q, orderBy('a..b')),
      }),
    );
    // No value will ever arrive here, so the wait is on the printed error instead of on `waitFor`.
    await vi.waitFor(() => expect(printed).toHaveBeenCalled(), { timeout: 5000 });
    live.stop();
    expect(String(printed.mock.calls[0]?.[0])).toMatch(
      /^Error querying CollectionReference\(trips\): /,
    );
    expect(live.values).toEqual([]);
    // The listener's error callback stays silent too: a page watching a failed query simply gets
    // nothing.
    expect(live.errors).toEqual([]);
  });

  it('gives the wrappers their fixed single-record mode', async () => {
    const rides = watch(queryRideRecord());
    const fares = watch(queryTarifaViajesRecord((q) => query(q, where('available', '==', true))));
    const reviews = watch(
      queryReviewRecord((q) => query(q, where('viaje', '==', at('trips', 't4')))),
    );
    await Promise.all([rides.waitFor(1), fares.waitFor(1), reviews.waitFor(1)]);
    for (const live of [rides, fares, reviews]) live.stop();
    // Two rides are stored and no option is passed, so the single result shows the wrapper's own
    // mode.
    expect(ids(rides.values[0] ?? [])).toEqual(['r1']);
    expect(rides.values[0]?.[0]?.userUid).toBe('first');
    expect(fares.values[0]).toHaveLength(1);
    expect(reviews.values[0]?.[0]?.puntuacion).toBe(5);
  });
});

describe('documents', () => {
  it('writes a trip with the writer and reads the same 28 values back', async () => {
    const ref = at('trips', 'written');
    const data = createTripsRecordData({
      from: new LatLng(10.5, -66.9),
      to: new LatLng(10.49, -66.85),
      status: 'Buscando',
      price: 12,
      pasajero: at('user', 'u1'),
      fecha: new Date(2024, 0, 1, 10, 51),
      isProgramado: false,
      distancia: 3.2,
      priceString: '$12.00',
    });
    await setDoc(ref, data);
    // Read from inside as raw data, to check the stored types: the writer turns a `LatLng` into a
    // `GeoPoint` and a `Date` into a `Timestamp`, and the record turns them back below.
    const stored = await getStored('trips', 'written');
    expect(stored.from).toBeInstanceOf(GeoPoint);
    expect(stored.fecha).toBeInstanceOf(Timestamp);

    const read = await TripsRecord.getDocumentOnce(ref);
    expect(read.from).toEqual(new LatLng(10.5, -66.9));
    expect(read.fecha?.getTime()).toBe(new Date(2024, 0, 1, 10, 51).getTime());
    expect(read.pasajero?.path).toBe('user/u1');
    // Compares the record read from the cloud with one built in memory from the same data, so
    // fields never set must also come out equal on both sides.
    expect(
      TripsRecordDocumentEquality.equals(read, TripsRecord.getDocumentFromData(data, ref)),
    ).toBe(true);
  });

  it('follows a watched trip and tells a changed copy', async () => {
    const ref = at('trips', 'watched');
    await setDoc(ref, createTripsRecordData({ status: 'Buscando', price: 5 }));
    const live = watch(TripsRecord.getDocument(ref));
    await live.waitFor(1);
    await updateDoc(
      ref,
      createTripsRecordData({ status: 'Aceptado', conductor: at('user', 'u2') }),
    );
    await live.waitFor(2);
    live.stop();
    const [before, after] = live.values;
    expect(after?.status).toBe('Aceptado');
    expect(after?.conductor?.path).toBe('user/u2');
    // `equals` holds between two states of the same document even though the status changed, so it
    // cannot be used to detect a change; `TripsRecordDocumentEquality` compares the contents and
    // tells them apart.
    expect(after?.equals(before)).toBe(true);
    expect(TripsRecordDocumentEquality.equals(after!, before)).toBe(false);
  });

  // Unlike an unreadable document in a list, which is skipped, a missing document read by its
  // reference is an error: the promise rejects, and the stream calls its error listener without
  // delivering a value.
  it('fails the one-time read and the stream of a missing document', async () => {
    const missing = at('user', 'nobody');
    await expect(UserRecord.getDocumentOnce(missing)).rejects.toThrow(TypeError);
    const live = watch(UserRecord.getDocument(missing));
    await vi.waitFor(() => expect(live.errors).toHaveLength(1), { timeout: 5000 });
    live.stop();
    expect(live.values).toEqual([]);
  });
});

/**
 * Reads past the record classes, giving the stored values unconverted. A missing document gives an
 * empty map, so the checks on its fields fail instead of the read.
 */
async function getStored(collectionId: string, id: string) {
  const snapshot = await inside.getDoc(doc(collection(inside, collectionId), id));
  return snapshot.data() ?? {};
}
