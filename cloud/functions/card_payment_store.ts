// The card payment's trips and payment records in the cloud's own documents. The records live in
// a collection no client reaches; finishing a trip is a transition guarded by a transaction.
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { doc, getDoc, runTransaction, setDoc } from '../../src/platform/cloud/index';
import { cardPaymentsCollection } from '../access/cloud_only';
import { numberOf, refOf, textOf } from '../access/values';
import type { ApprovedPayment, CardPaymentRecord, CardPaymentStore } from './card_payment';

const paying = 'En Pago';
const finished = 'Finalizado';

function approvedOf(value: unknown): ApprovedPayment | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const approved = value as Record<string, unknown>;
  return {
    id: approved.id,
    statusDetail: textOf(approved, 'statusDetail'),
    amount: numberOf(approved, 'amount'),
  };
}

export function cardPaymentStore(database: CloudDatabase): CardPaymentStore {
  const trip = (tripId: string) => doc(database, `trips/${tripId}`);
  const payment = (tripId: string) => doc(database, `${cardPaymentsCollection}/${tripId}`);
  return {
    async readTrip(tripId) {
      const data = (await getDoc(trip(tripId))).data();
      if (!data) return undefined;
      return {
        pasajero: refOf(data, 'pasajero'),
        status: textOf(data, 'status'),
        price: numberOf(data, 'price'),
        esperaCosto: numberOf(data, 'esperaCosto'),
      };
    },
    async readPayment(tripId) {
      const data = (await getDoc(payment(tripId))).data();
      if (!data) return undefined;
      const approved = approvedOf(data.approved);
      return { rejections: numberOf(data, 'rejections'), ...(approved ? { approved } : {}) };
    },
    async writePayment(tripId, record: CardPaymentRecord) {
      // The payment id is kept as the service gave it only when it is a plain value.
      const approved = record.approved && {
        ...record.approved,
        id: ['string', 'number'].includes(typeof record.approved.id) ? record.approved.id : null,
      };
      await setDoc(payment(tripId), {
        rejections: record.rejections,
        ...(approved ? { approved } : {}),
      });
    },
    finishTrip(tripId) {
      return runTransaction(database, async (transaction) => {
        const snapshot = await transaction.get(trip(tripId));
        if (snapshot.get('status') !== paying) return false;
        transaction.update(trip(tripId), { status: finished });
        return true;
      });
    },
  };
}
