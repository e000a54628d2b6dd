// The fare page's choices: the tapped card with its price and fare type, and the trip ordered.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { TesselModel } from '../../tessel/tessel_model';
import { FocusNode } from '../common/focus_node';
import type { VehicleOption } from './fare_rules';

export class P2SelectFareModel extends TesselModel {
  /** The tapped card; nothing until one is tapped. */
  opcionVehiculo: VehicleOption | undefined;
  /** The tapped card's price, computed at the tap. */
  precioViaje: number | undefined;
  /** The `Tipo` of the tapped card's fare (empty when the document has none). */
  tipoSeleccionado: string | undefined;
  readonly unfocusNode = new FocusNode();
  /** The trip written by the last order, with its new reference. */
  viajeCreado: TripsRecord | undefined;

  override initState(): void {}

  override dispose(): void {
    this.unfocusNode.dispose();
  }
}
