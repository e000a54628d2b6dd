// The first step of a trip ordered for a passenger: the search, its hits and the chosen one.
import type { UserRecord } from '../../../backend/schema/user_record';
import { SuperAdminMenuPageModel } from '../../../components/menu_s_admin/menu_s_admin_model';
import type { DocumentReference } from '../../../platform/cloud/refs';
import { Completer } from '../../../tessel/completer';
import { FocusNode } from '../../../tessel/focus_node';
import type { LatLng } from '../../../tessel/lat_lng';
import type { MapController } from '../../../tessel/map/map_port';
import { TextEditingController } from '../../../tessel/text_editing_controller';

/**
 * Keeps what the passenger choice page needs between renders: the hits, the choice, the map centre
 * and the controllers of its two text fields. These are plain properties, so assigning one redraws
 * nothing; the page has to trigger a render itself. The focus nodes and text controllers created
 * here are released in dispose, after the base class has released its own.
 */
export class CrearViajeModel extends SuperAdminMenuPageModel {
  chosenPassenger: DocumentReference | undefined;
  /**
   * Turned on when a hit is tapped, and off again by a finished search or by removing the chosen
   * passenger.
   */
  hitsHidden = false;
  mapCentre: LatLng | undefined;
  readonly mapController = new Completer<MapController>();
  readonly searchFocusNode = new FocusNode();
  readonly textController1 = new TextEditingController();
  searchResults: readonly UserRecord[] = [];
  readonly destinationFocusNode = new FocusNode();
  readonly destinationController = new TextEditingController();

  override dispose(): void {
    super.dispose();
    this.searchFocusNode.dispose();
    this.destinationFocusNode.dispose();
    this.textController1.dispose();
    this.destinationController.dispose();
  }
}
