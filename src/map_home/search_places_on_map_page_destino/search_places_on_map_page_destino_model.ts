// The new-destination picker keeps only what every picker keeps.
import { PinPickerModel } from '../../components/map_pin_picker/pin_picker_model';

export class SearchPlacesOnMapPageDESTINOModel extends PinPickerModel {}
