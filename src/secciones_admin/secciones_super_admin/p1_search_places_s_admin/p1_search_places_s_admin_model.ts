// The fields of the place search of a trip ordered for a passenger.
import { PlaceSearchModel } from '../../../components/place_search/place_search_model';

export class P1SearchPlacesSAdminModel extends PlaceSearchModel {}
