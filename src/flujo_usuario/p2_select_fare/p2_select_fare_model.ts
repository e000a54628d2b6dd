// The fare page's choices: the tapped card with its price and fare type, and the trip ordered.
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { VehicleOption } from '../../components/fare_choice/fare_rules';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class P2SelectFareModel extends UnfocusNodeModel {
  /** The tapped card; nothing until one is tapped. */
  opcionVehiculo: VehicleOption | undefined;
  /** The tapped card's price, computed at the tap. */
  precioViaje: number | undefined;
  /** The `Tipo` of the tapped card's fare (empty when the document has none). */
  tipoSeleccionado: string | undefined;
  /** The trip written by the last order, with its new reference. */
  viajeCreado: TripsRecord | undefined;
}
