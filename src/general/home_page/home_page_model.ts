// The home page's model: the passenger menu's model, the map and the read-only destination field.
import { PassengerMenuPageModel } from '../../components/account/profile_page_model';
import { Completer } from '../../tessel/completer';
import type { FocusNode } from '../../tessel/focus_node';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';
import type { TextEditingController } from '../../tessel/text_editing_controller';

export class HomePageModel extends PassengerMenuPageModel {
  /** The map's camera centre; unset until the map is first built. */
  googleMapsCenter: LatLng | undefined;
  readonly googleMapsController = new Completer<MapController>();
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;

  override dispose(): void {
    super.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
