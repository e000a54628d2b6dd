// The fields of the search page opened from the passenger's start page.
import { PlaceSearchModel } from '../../components/place_search/place_search_model';

export class P1SearchPlacesActualPageModel extends PlaceSearchModel {}
