/*
 * Checks the return of scheduled trips to the search against a test cloud: it calls the function
 * directly, then reads the stored trip to see what changed. The users are written once, while
 * every test case adds a trip under a new id, so the cases share one database without touching
 * each other's trips.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../../src/platform/cloud/index';
import { DocumentReference } from '../../src/platform/cloud/refs';
import { startTestCloud, type TestCloud } from '../test_cloud';
import { handBackRefusals, handBackTrip } from './hand_back_trip';

let test: TestCloud;
/**
 * A function, because the test cloud exists only after beforeAll has run.
 */
const database = () => test.cloud.data.database;
const driver = { uid: 'drv', blocked: false };
const user = (id: string) => new DocumentReference(database(), 'user', id);

beforeAll(async () => {
  test = await startTestCloud();
  await setDoc(doc(database(), 'user/drv'), { user_type: 2, user_approved: true });
  // Differs from "drv" in the approval alone, so a refusal can be put down to that.
  await setDoc(doc(database(), 'user/pending'), { user_type: 2, user_approved: false });
  await setDoc(doc(database(), 'user/pas'), { user_type: 1, user_approved: true });
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => test?.close());

let count = 0;
/** A trip of the passenger, scheduled, with the driver of that id ("drv" unless given). */
async function trip({ driverId = 'drv', ...fields }: Record<string, unknown>): Promise<string> {
  count += 1;
  const id = `t${count}`;
  // The given fields come last and so can override isProgramado; driverId is taken out beforehand
  // and is stored only as the conductor reference.
  await setDoc(doc(database(), `trips/${id}`), {
    pasajero: user('pas'),
    conductor: user(String(driverId)),
    isProgramado: true,
    ...fields,
  });
  return id;
}

const handBack = (id: string, caller = driver) =>
  handBackTrip(database())({ viaje: `trips/${id}` }, { caller });
const stored = async (id: string) => (await getDoc(doc(database(), `trips/${id}`))).data();

describe('handing a scheduled trip back', () => {
  it.each(['Aceptado', 'Programado'])(
    'puts a trip in "%s" back to the search, without its driver',
    async (status) => {
      const id = await trip({ status });
      await expect(handBack(id)).resolves.toEqual({ status: 'Buscando' });
      const after = await stored(id);
      expect(after?.status).toBe('Buscando');
      // The field must be gone altogether; a null conductor would fail here.
      expect(after).not.toHaveProperty('conductor');
    },
  );

  // Each row breaks one condition. "otro" needs no user document, since only the reference is
  // compared with the caller.
  it.each([
    ['a finished trip', { status: 'Finalizado' }, handBackRefusals.moved],
    ['a cancelled trip', { status: 'Cancelado' }, handBackRefusals.moved],
    ['a trip under way', { status: 'En camino' }, handBackRefusals.moved],
    [
      'an immediate trip',
      { status: 'Aceptado', isProgramado: false },
      handBackRefusals.notScheduled,
    ],
    ['another driver trip', { status: 'Aceptado', driverId: 'otro' }, handBackRefusals.notHis],
  ])('refuses %s and leaves it as it was', async (_name, fields, message) => {
    const id = await trip(fields);
    // Comparing the whole document also reveals a partial write, such as a driver removed while
    // the status stayed.
    const before = await stored(id);
    await expect(handBack(id)).rejects.toThrow(message);
    expect(await stored(id)).toEqual(before);
  });

  it('refuses callers that are not active drivers, and bad input', async () => {
    const id = await trip({ status: 'Aceptado' });
    // This caller is not the trip's driver either, but the role is checked before the trip is
    // read, so notDriver is the answer.
    await expect(handBack(id, { uid: 'pending', blocked: false })).rejects.toThrow(
      handBackRefusals.notDriver,
    );
    // The stored user is an approved driver; the caller's blocked flag alone is enough to refuse.
    await expect(handBack(id, { uid: 'drv', blocked: true })).rejects.toThrow(
      handBackRefusals.notDriver,
    );
    await expect(
      handBackTrip(database())({ viaje: 'user/drv' }, { caller: driver }),
    ).rejects.toThrow('"viaje" must be a trip path');
    // "nada" is a well-formed id, so it passes the path check and fails only inside the
    // transaction.
    await expect(handBack('nada')).rejects.toThrow(handBackRefusals.notFound);
    await expect(
      handBackTrip(database())({ viaje: `trips/${id}` }, { caller: null }),
    ).rejects.toThrow('Sign in first');
    expect((await stored(id))?.status).toBe('Aceptado');
  });
});
