// The status chips of the trip desks: what each chip narrows the list to.
import { convertStringtoList } from '../../tessel/custom_functions';

/** "Todos": every status a trip takes, from the search for a driver to its end. */
export const everyTripStatus: readonly string[] = [
  'En camino',
  'Finalizado',
  'Cancelado',
  'En Pago',
  'Buscando',
  'Programado',
  'Aceptado',
  'Esperando pasajero',
];

export function statusFilterOf(chip: string): readonly string[] {
  return chip === 'Todos' ? everyTripStatus : convertStringtoList(chip);
}
