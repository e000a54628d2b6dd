// The card payment of a delivered trip: a card token asked with the public key, then the payment,
// which the cloud makes from the trip's own amount and which finishes the trip when approved.
import {
  type CardData,
  CrearPagoTarjetaCall,
  ObtenerTokenCardCall,
} from '../../backend/api_requests/api_calls';
import type { DocumentReference } from '../../platform/cloud/refs';

export type CardPaymentOutcome = 'approved' | 'tokenFailed' | 'rejected' | 'failed';

export const cardPaymentMessages: {
  readonly [O in Exclude<CardPaymentOutcome, 'approved'>]: string;
} = {
  tokenFailed: 'Error 1',
  rejected: 'El pago fue rechazado. Revisa los datos de tu tarjeta o usa otra.',
  failed: 'No se pudo realizar el pago. Inténtalo de nuevo.',
};

export async function payTripByCard(
  viaje: DocumentReference,
  card: CardData,
): Promise<CardPaymentOutcome> {
  const tokenResponse = await ObtenerTokenCardCall.call(card);
  if (!tokenResponse.succeeded) return 'tokenFailed';
  const token = ObtenerTokenCardCall.idtokentarjeta(tokenResponse.jsonBody) ?? '';
  const paymentResponse = await CrearPagoTarjetaCall.call({ installments: 1, token, viaje });
  const status = CrearPagoTarjetaCall.status(paymentResponse.jsonBody);
  if (paymentResponse.succeeded && status === 'approved') return 'approved';
  return paymentResponse.succeeded && status === 'rejected' ? 'rejected' : 'failed';
}
