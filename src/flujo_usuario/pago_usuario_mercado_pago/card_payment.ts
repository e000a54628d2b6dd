// The card payment of a delivered trip: a card token asked with the public key, then the payment,
// which the cloud makes from the trip's own amount and which finishes the trip when approved.
// Every way it can go wrong has its own message; the trip then stays "En Pago" and "Pagar" may be
// tapped again (the cloud charges a trip at most once).
import {
  type CardData,
  CrearPagoTarjetaCall,
  ObtenerTokenCardCall,
} from '../../backend/api_requests/api_calls';
import type { DocumentReference } from '../../platform/cloud/refs';

export type CardPaymentOutcome = 'approved' | 'tokenFailed' | 'rejected' | 'failed' | 'timedOut';

export const cardPaymentMessages: {
  readonly [O in Exclude<CardPaymentOutcome, 'approved'>]: string;
} = {
  tokenFailed: 'Error 1',
  rejected: 'El pago fue rechazado. Revisa los datos de tu tarjeta o usa otra.',
  failed: 'El servicio de pagos falló y no se hizo ningún cargo. Inténtalo de nuevo.',
  timedOut:
    'El servicio de pagos no respondió a tiempo. Inténtalo de nuevo: no se te cobrará dos veces.',
};

export async function payTripByCard(
  viaje: DocumentReference,
  card: CardData,
): Promise<CardPaymentOutcome> {
  const tokenResponse = await ObtenerTokenCardCall.call(card);
  if (!tokenResponse.succeeded) return 'tokenFailed';
  const token = ObtenerTokenCardCall.idtokentarjeta(tokenResponse.jsonBody) ?? '';
  const paymentResponse = await CrearPagoTarjetaCall.call({ installments: 1, token, viaje });
  if (paymentResponse.timedOut) return 'timedOut';
  const status = paymentResponse.succeeded
    ? CrearPagoTarjetaCall.status(paymentResponse.jsonBody)
    : undefined;
  if (status === 'approved') return 'approved';
  return status === 'rejected' ? 'rejected' : 'failed';
}
