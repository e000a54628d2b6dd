// Origin and destination by search, the origin on top with the given texts as hints.

import { PlaceSearchPage } from '../../components/place_search/place_search_page';
import { searchPlacesPageCopyVariant } from '../../components/place_search/place_search_variant';
import type { PageProps } from '../../tessel/nav/route_specs';
import { P1SearchPlacesPageCopyModel } from './p1_search_places_page_copy_model';

export function P1SearchPlacesPageCopyWidget(props: PageProps<'P1SearchPlacesPageCopy'>) {
  return (
    <PlaceSearchPage
      variant={searchPlacesPageCopyVariant}
      modelClass={P1SearchPlacesPageCopyModel}
      params={props}
    />
  );
}
