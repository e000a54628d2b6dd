// The fields of the search page that looks up both given points.
import { PlaceSearchModel } from '../../components/place_search/place_search_model';

export class P1searchPCinicioModel extends PlaceSearchModel {}
