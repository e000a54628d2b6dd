// The desk's fare page: the tapped fare card with its price, the map and the trip just written.
import type { TarifaViajesRecord } from '../../../backend/schema/tarifa_viajes_record';
import type { TripsRecord } from '../../../backend/schema/trips_record';
import { Completer } from '../../../tessel/completer';
import type { LatLng } from '../../../tessel/lat_lng';
import type { MapController } from '../../../tessel/map/map_port';
import { UnfocusNodeModel } from '../../../tessel/unfocus_node_model';

export type DeskFare = 0 | 1 | 2;

export class P2SelectFareSAdminModel extends UnfocusNodeModel {
  chosenFare: DeskFare | undefined;
  /** The tapped card's fare document, as the card showed it. */
  chosenFareRecord: TarifaViajesRecord | undefined;
  /** Computed at the tap; it does not follow later fare changes until the card is tapped again. */
  chosenPrice: number | undefined;
  mapCentre: LatLng | undefined;
  readonly mapController = new Completer<MapController>();
  createdTrip: TripsRecord | undefined;
}
