// The fare page's rules: the three vehicle cards, the price of a card, the rows' texts and the
// checks an order must pass before anything is written.

import type { LatLng } from '../../tessel/lat_lng';
import type { FarePictureName } from '../pictures/fare_pictures';
import { isPlace } from '../place_search/positions';

export {
  baseDistanceKm,
  cardPrice,
  type FarePrices,
  tripPriceString,
} from '../../platform/shared/fares';

export type VehicleOption = 0 | 1 | 2;

export interface VehicleCard {
  readonly option: VehicleOption;
  /** The `Tipo` of the fare document the card shows. */
  readonly tipo: string;
  readonly name: string;
  readonly picture: FarePictureName;
}

export const vehicleCards: readonly VehicleCard[] = [
  { option: 0, tipo: 'Moto', name: 'Velko Moto', picture: 'assets/images/motorbike.png' },
  { option: 1, tipo: 'Velko L', name: 'Velko L', picture: 'assets/images/scooter.png' },
  { option: 2, tipo: 'Velko XL', name: 'Velko XL', picture: 'assets/images/sedan.png' },
];

export const arrivalLine = 'Llega en 4 min - 7 min';

export function paymentRowText(metodoPago: string): string {
  if (metodoPago === '') return 'Seleccionar Método de Pago';
  if (metodoPago === 'Partida Empresa') return 'Centro de costos';
  return metodoPago;
}

export function clientRowText(nombreCliente: string, celularCliente: string): string {
  return nombreCliente === '' ? 'Añadir datos del cliente' : `${nombreCliente} - ${celularCliente}`;
}

export const orderHints = {
  vehicle: 'Selecciona un vehículo',
  paymentMethod: 'Selecciona un metodo de pago',
  places: 'Elige un punto de partida y un destino en el mapa',
} as const;

export interface OrderChoices {
  readonly precioViaje: number | undefined;
  readonly metodoPago: string;
  readonly from: LatLng;
  readonly to: LatLng;
}

/** The first hint an order gets, in the order the page checks; nothing when it may go on. */
export function orderHint(choices: OrderChoices): string | undefined {
  if (choices.precioViaje === undefined) return orderHints.vehicle;
  if (choices.metodoPago === '') return orderHints.paymentMethod;
  // (0, 0) stands for "no position": no trip starts or ends there.
  if (!isPlace(choices.from) || !isPlace(choices.to)) return orderHints.places;
  return undefined;
}
