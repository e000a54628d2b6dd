// The fields of the search page with the origin on top and hints from its parameters.
import { PlaceSearchModel } from '../../components/place_search/place_search_model';

export class P1SearchPlacesPageCopyModel extends PlaceSearchModel {}
