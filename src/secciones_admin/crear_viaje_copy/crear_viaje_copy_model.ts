// The company ordering start's model: the map, the passenger search and its hits.
import type { UserRecord } from '../../backend/schema/user_record';
import { CompanyPageModel } from '../../components/admin_console/company_page_model';
import { Completer } from '../../tessel/completer';
import { FocusNode } from '../../tessel/focus_node';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';
import { TextEditingController } from '../../tessel/text_editing_controller';

export class CrearViajeCopyModel extends CompanyPageModel {
  /** True while the search text is empty. */
  hitsHidden = true;
  googleMapsCenter: LatLng | undefined;
  readonly googleMapsController = new Completer<MapController>();
  textFieldFocusNode1: FocusNode | undefined;
  textController1: TextEditingController | undefined;
  /** At most three passengers found by the last search. */
  simpleSearchResults: UserRecord[] = [];
  textFieldFocusNode2: FocusNode | undefined;
  textController2: TextEditingController | undefined;

  makeFields(): void {
    this.textFieldFocusNode1 ??= new FocusNode();
    this.textController1 ??= new TextEditingController();
    this.textFieldFocusNode2 ??= new FocusNode();
    this.textController2 ??= new TextEditingController();
  }

  override dispose(): void {
    super.dispose();
    this.textFieldFocusNode1?.dispose();
    this.textController1?.dispose();
    this.textFieldFocusNode2?.dispose();
    this.textController2?.dispose();
  }
}
