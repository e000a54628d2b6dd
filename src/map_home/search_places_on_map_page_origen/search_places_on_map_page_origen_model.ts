// The new-origin picker's model: the two addresses looked up at "Elegir ubicación".
import { PinPickerModel } from '../../components/map_pin_picker/pin_picker_model';

export class SearchPlacesOnMapPageORIGENModel extends PinPickerModel {
  originAddressText: string | undefined;
  destinoAddressText: string | undefined;
}
