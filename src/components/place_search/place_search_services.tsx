// The search pages' web calls, position reading, dialog and move to the fare page.
import { useMemo } from 'react';
import {
  GeocodingSearchCall,
  ReturnAdressCall,
  SearchPlacesCall,
} from '../../backend/api_requests/api_calls';
import { GlobalApi } from '../../backend/api_requests/global_api';
import { appSettings } from '../../settings';
import { fromLatLngReturnLatitude, fromLatLngReturnLongitude } from '../../tessel/custom_functions';
import { type KvRouter, useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { showDialog } from '../../tessel/overlays';
import { getCurrentUserLocation, lastKnownUserLocation } from '../../tessel/user_location';
import type { FareRequest, PlaceSearchServices } from './place_search_flow';
import { measureRouteDistance } from './route_distance';
import { SearchErrorDialog } from './search_error_dialog';

/** The fare page's query: every value in its text form. */
export function fareQuery(request: FareRequest): Record<string, string | undefined> {
  // The types given here are a contract with the page that reads the query: it has to parse each
  // value by the same `ParamType`, for instance `distancia` as a double. A new member of
  // `FareRequest` reaches that page only if it is added here too.
  return {
    from: serializeParam(request.from, ParamType.LatLng),
    to: serializeParam(request.to, ParamType.LatLng),
    fromDir: serializeParam(request.fromDir, ParamType.String),
    toDir: serializeParam(request.toDir, ParamType.String),
    distancia: serializeParam(request.distancia, ParamType.double),
  };
}

/** Where "Continuar" leads: the passenger's own fare page unless a page names another. */
export type FarePageOpener = (router: KvRouter, request: FareRequest) => void;

/**
 * The navigation promise is dropped on purpose with `void`, so `continueToFare` ends without
 * waiting for the fare page.
 */
const passengerFarePage: FarePageOpener = (router, request) => {
  void router.pushNamed('P2SelectFare', { queryParameters: fareQuery(request) });
};

/**
 * Binds the flow's services to one router. Building the object sends no request; each member acts
 * only when the flow calls it.
 */
export function placeSearchServices(
  router: KvRouter,
  openFarePage: FarePageOpener = passengerFarePage,
): PlaceSearchServices {
  // Read at each call, so the settings are not needed while the services are being built.
  const key = () => appSettings().mapsKey;
  return {
    // Passes the last known position instead of awaiting a fresh reading, so typing is not held up
    // by the phone's location.
    searchPlaces: (input) =>
      SearchPlacesCall.call({ input, key: key(), near: lastKnownUserLocation() }),
    geocode: (placeId) => GeocodingSearchCall.call({ key: key(), placeId }),
    reverseGeocode: (point) =>
      ReturnAdressCall.call({
        lat: fromLatLngReturnLatitude(point),
        lon: fromLatLngReturnLongitude(point),
      }),
    getAddress: (point) =>
      GlobalApi.getAddress(fromLatLngReturnLatitude(point), fromLatLngReturnLongitude(point)),
    measureDistance: (from, to) => measureRouteDistance(from, to),
    currentLocation: () => getCurrentUserLocation(),
    // Waiting for the dialog holds back the rest of `search`: the final redraw, and the opening of
    // the list in 'afterSearch' pages, come after the message is closed.
    showSearchError: async () => {
      await showDialog(router, () => <SearchErrorDialog />);
    },
    openFarePage: (request) => openFarePage(router, request),
  };
}

export function usePlaceSearchServices(openFarePage?: FarePageOpener): PlaceSearchServices {
  const router = useNavigation();
  // The object stays the same while the router and the opener do. An opener written inline by the
  // caller would give a new object at each render.
  return useMemo(() => placeSearchServices(router, openFarePage), [router, openFarePage]);
}
