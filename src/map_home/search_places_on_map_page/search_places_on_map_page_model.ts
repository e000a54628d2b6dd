// The one-point picker's model: the read-only address field and the address picked for it.

import { PinPickerModel } from '../../components/map_pin_picker/pin_picker_model';
import { FocusNode } from '../../tessel/focus_node';
import { TextEditingController } from '../../tessel/text_editing_controller';

export class SearchPlacesOnMapPageModel extends PinPickerModel {
  addressFocusNode: FocusNode | undefined;
  addressController: TextEditingController | undefined;
  /** The geocoder's text for the centre at the last "Seleccionar". */
  pickedAddress: string | undefined;

  ensureAddressField(): { controller: TextEditingController; focusNode: FocusNode } {
    this.addressController ??= new TextEditingController();
    this.addressFocusNode ??= new FocusNode();
    return { controller: this.addressController, focusNode: this.addressFocusNode };
  }

  override dispose(): void {
    super.dispose();
    this.addressFocusNode?.dispose();
    this.addressController?.dispose();
  }
}
