// The texts the driver's trip cards show: distance, cost and payment method, and the links the
// steps open in other apps.
import { appSettings } from '../../settings';
import { fromLatLngReturnLatitude, fromLatLngReturnLongitude } from '../../tessel/custom_functions';
import { FormatType, formatNumber } from '../../tessel/format_number';
import type { LatLng } from '../../tessel/lat_lng';

/** "Distancia": one optional decimal, then " KM". */
export function distanciaText(km: number): string {
  return `${formatNumber(km, FormatType.custom, { format: '###.#', locale: '' })} KM`;
}

/** "Pago": the company budget reads as "Centro de costos". */
export function pagoText(metodoPago: string): string {
  return metodoPago === 'Partida Empresa' ? 'Centro de costos' : metodoPago;
}

/** The navigation app's link to a point. */
export function wazeLink(point: LatLng): string {
  return `waze://?ll=${fromLatLngReturnLatitude(point)},${fromLatLngReturnLongitude(point)}&navigate=yes`;
}

export function telLink(number: string): string {
  return `tel:${number}`;
}

/** The support chat in the messaging service's web, with the greeting already typed. */
export function supportLink(settings = appSettings()): string {
  return `${settings.messagingWebAddress}/send?phone=${settings.supportPhone}&text=Hola!%20Tengo%20un%20problema%20con%20mi%20delivery`;
}
