// The prototype searching page's model: the map and the test trip its "Continuar" wrote.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { Completer } from '../../tessel/completer';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class BuscandoConductorModel extends UnfocusNodeModel {
  googleMapsCenter: LatLng | undefined;
  readonly googleMapsController = new Completer<MapController>();
  createdTrip: TripsRecord | undefined;
}
