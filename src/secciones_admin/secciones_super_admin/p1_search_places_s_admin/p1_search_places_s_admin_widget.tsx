// Origin and destination of a trip an administrator orders for a chosen passenger; the
// passenger is carried on to the desk's fare page.
import { useCallback } from 'react';
import { PlaceSearchPage } from '../../../components/place_search/place_search_page';
import {
  type FarePageOpener,
  fareQuery,
} from '../../../components/place_search/place_search_services';
import { searchPlacesSAdminVariant } from '../../../components/place_search/place_search_variant';
import { OrderingGate } from '../../../components/super_admin/super_admin_gate';
import type { PageProps } from '../../../tessel/nav/route_specs';
import { ParamType, serializeParam } from '../../../tessel/nav/serialization_util';
import { P1SearchPlacesSAdminModel } from './p1_search_places_s_admin_model';

/**
 * Runs the shared place search with the settings for a trip ordered by an administrator.
 * PlaceSearchPage does the searching and calls openFarePage with the finished request, and this
 * code adds the passenger before it opens the fare page.
 */
export function P1SearchPlacesSAdminWidget(props: PageProps<'P1SearchPlacesSAdmin'>) {
  const { userRef } = props;
  // Stays undefined when no passenger came with the route. Being text, it is also a steady
  // dependency for the callback below, which a newly parsed reference object would renew on each
  // render.
  const userRefText = userRef ? serializeParam(userRef, ParamType.DocumentReference) : undefined;
  const openFarePage = useCallback<FarePageOpener>(
    (router, request) => {
      // The passenger is written after the spread, so it would win over an entry of the same name
      // from fareQuery.
      void router.pushNamed('P2SelectFareSAdmin', {
        queryParameters: { ...fareQuery(request), userRef: userRefText },
      });
    },
    [userRefText],
  );
  // The search page is created inside the gate's function, while the callback above is made
  // outside it, since hooks may not be called conditionally.
  return (
    <OrderingGate>
      {() => (
        <PlaceSearchPage
          variant={searchPlacesSAdminVariant}
          modelClass={P1SearchPlacesSAdminModel}
          params={props}
          openFarePage={openFarePage}
        />
      )}
    </OrderingGate>
  );
}
