// "handBackTrip": a driver gives his scheduled trip back to the search before its ride begins.
// One transaction checks that the trip is still his, scheduled, and accepted or waiting for its
// date, then writes "Buscando" without a driver; a trip that moved on meanwhile (a passenger's
// cancellation included) stays as it is and the driver is told why.
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { CloudError } from '../../src/platform/cloud/database';
import { deleteField, doc, getDoc, runTransaction } from '../../src/platform/cloud/index';
import { handBackStatuses, Role } from '../access/rules';
import { flagOf, numberOf, refOf, textOf } from '../access/values';
import type { CloudFunction, FunctionRegistry } from './registry';

export const handBackRefusals = {
  notDriver: 'Solo un conductor aprobado puede devolver un viaje',
  notFound: 'El viaje no existe',
  notHis: 'El viaje no es tuyo',
  notScheduled: 'Solo se devuelven los viajes programados',
  moved: 'El viaje ya no se puede devolver: ya empezó, terminó o fue cancelado',
} as const;

const tripPath = /^trips\/([A-Za-z0-9_-]{1,128})$/;

export function handBackTrip(database: CloudDatabase): CloudFunction {
  return async (data, { caller }) => {
    if (!caller) throw new CloudError('unauthenticated', 'Sign in first');
    const id = typeof data.viaje === 'string' ? tripPath.exec(data.viaje)?.[1] : undefined;
    if (id === undefined) {
      throw new CloudError('invalid-argument', '"viaje" must be a trip path, "trips/<id>"');
    }
    const me = (await getDoc(doc(database, `user/${caller.uid}`))).data();
    const activeDriver =
      numberOf(me, 'user_type') === Role.driver &&
      flagOf(me, 'user_approved') &&
      !flagOf(me, 'isBlock') &&
      !caller.blocked;
    if (!activeDriver) throw new CloudError('permission-denied', handBackRefusals.notDriver);
    const trip = doc(database, `trips/${id}`);
    await runTransaction(database, async (transaction) => {
      const current = (await transaction.get(trip)).data();
      if (!current) throw new CloudError('not-found', handBackRefusals.notFound);
      if (refOf(current, 'conductor') !== `user/${caller.uid}`) {
        throw new CloudError('permission-denied', handBackRefusals.notHis);
      }
      if (!flagOf(current, 'isProgramado')) {
        throw new CloudError('failed-precondition', handBackRefusals.notScheduled);
      }
      if (!handBackStatuses.includes(textOf(current, 'status'))) {
        throw new CloudError('failed-precondition', handBackRefusals.moved);
      }
      transaction.update(trip, { status: 'Buscando', conductor: deleteField() });
    });
    return { status: 'Buscando' };
  };
}

export function registerHandBackTrip(functions: FunctionRegistry, database: CloudDatabase): void {
  functions.register('handBackTrip', handBackTrip(database));
}
