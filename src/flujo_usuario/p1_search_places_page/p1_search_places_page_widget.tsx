// Origin and destination by search, starting from the phone's position.

import { PlaceSearchPage } from '../../components/place_search/place_search_page';
import { searchPlacesPageVariant } from '../../components/place_search/place_search_variant';
import type { PageProps } from '../../tessel/nav/route_specs';
import { P1SearchPlacesPageModel } from './p1_search_places_page_model';

/**
 * Adds no state or handlers: the route parameters go whole to the shared search page, and this
 * page differs from its siblings only in the variant and model class it picks.
 */
export function P1SearchPlacesPageWidget(props: PageProps<'P1SearchPlacesPage'>) {
  return (
    <PlaceSearchPage
      variant={searchPlacesPageVariant}
      modelClass={P1SearchPlacesPageModel}
      params={props}
    />
  );
}
