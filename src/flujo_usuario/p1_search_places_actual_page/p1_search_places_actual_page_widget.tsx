// Origin and destination by search, from the passenger's start page (or a map picker).

import { PlaceSearchPage } from '../../components/place_search/place_search_page';
import { actualPageVariant } from '../../components/place_search/place_search_variant';
import type { PageProps } from '../../tessel/nav/route_specs';
import { P1SearchPlacesActualPageModel } from './p1_search_places_actual_page_model';

export function P1SearchPlacesActualPageWidget(props: PageProps<'P1SearchPlacesActualPage'>) {
  return (
    <PlaceSearchPage
      variant={actualPageVariant}
      modelClass={P1SearchPlacesActualPageModel}
      params={props}
    />
  );
}
