// The fields of the search page that starts from the phone's position.
import { PlaceSearchModel } from '../../components/place_search/place_search_model';

export class P1SearchPlacesPageModel extends PlaceSearchModel {}
