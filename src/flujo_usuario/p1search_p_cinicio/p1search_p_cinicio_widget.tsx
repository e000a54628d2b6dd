// Origin and destination by search, both fields filled from the given points' addresses.

import { PlaceSearchPage } from '../../components/place_search/place_search_page';
import { searchPCinicioVariant } from '../../components/place_search/place_search_variant';
import type { PageProps } from '../../tessel/nav/route_specs';
import { P1searchPCinicioModel } from './p1search_p_cinicio_model';

export function P1searchPCinicioWidget(props: PageProps<'p1searchPCinicio'>) {
  return (
    <PlaceSearchPage
      variant={searchPCinicioVariant}
      modelClass={P1searchPCinicioModel}
      params={props}
    />
  );
}
