// The four origin and destination search pages differ only in these points; everything else is
// one page (place_search_page.tsx) running one set of steps (place_search_flow.ts).
import type { LatLng } from '../../tessel/lat_lng';
import type { SearchSide } from './place_search_model';

/** What a search page may be opened with; each page reads the ones its route gives it. */
export interface PlaceSearchParams {
  readonly destinoLatLng?: LatLng;
  readonly originLatLng?: LatLng;
  /** Opened from the passenger's start page: the origin is his position, looked up at once. */
  readonly inicio?: boolean;
  readonly destinoAddress?: string;
  readonly originAddress?: string;
}

export type OpeningLookup =
  /** The given points' addresses: the origin's alone from the start page, else both together. */
  | 'givenPoints'
  /** The phone's position as the origin, then the given addresses and points. */
  | 'phonePosition'
  /** The two given points' addresses, one after the other. */
  | 'bothInTurn';

export interface PlaceSearchVariant {
  readonly title: string;
  /** The field on top; the other role's field is below it. */
  readonly upperField: SearchSide;
  readonly hint: (side: SearchSide, params: PlaceSearchParams) => string | undefined;
  /** The field that has the focus when the page opens, if any. */
  readonly focusAtOpening?: SearchSide;
  /** The fields' texts when first made (from the model's addresses, empty in a new model). */
  readonly firstText: (
    side: SearchSide,
    addresses: { readonly from: string; readonly to: string },
    params: PlaceSearchParams,
  ) => string;
  /** The controllers are made in this order. */
  readonly creationOrder: readonly [SearchSide, SearchSide];
  readonly openingLookup: OpeningLookup;
  /** The further wait of a search after the typing pause, per field. */
  readonly searchWaitMs: { readonly [S in SearchSide]: number };
  /** Suggestions shown only once this page searched (and hidden by a pick), or always. */
  readonly suggestions: 'afterSearch' | 'always';
  readonly clearIcon: 'cross' | 'trash';
  /** "Continuar" measures the route first, or passes the length last measured. */
  readonly continueWith: 'measuredDistance' | 'storedDistance';
  readonly maxContentWidth?: number;
  /** The strip that opens the map pin; shown unless false. */
  readonly mapPick?: boolean;
}

const vamosTitle = '¿A Dónde vamos? ';

/** "P1SearchPlacesActualPage": from the start page, origin on top. */
export const actualPageVariant: PlaceSearchVariant = {
  title: vamosTitle,
  upperField: 'from',
  hint: (side) => (side === 'from' ? 'Coloca tu origen' : 'Elige tu destino'),
  focusAtOpening: 'to',
  firstText: (side, addresses) =>
    side === 'from' ? addresses.from || 'Mi ubicación inicial' : addresses.to,
  creationOrder: ['from', 'to'],
  openingLookup: 'givenPoints',
  searchWaitMs: { from: 10, to: 100 },
  suggestions: 'afterSearch',
  clearIcon: 'cross',
  continueWith: 'measuredDistance',
};

/** "P1SearchPlacesPage": destination on top, the phone's position as the origin. */
export const searchPlacesPageVariant: PlaceSearchVariant = {
  title: '¿A dónde llevamos tu pedido? ',
  upperField: 'to',
  hint: (side) => (side === 'to' ? 'Coloca tu destino' : 'Punto de partida'),
  firstText: () => '',
  creationOrder: ['to', 'from'],
  openingLookup: 'phonePosition',
  searchWaitMs: { from: 50, to: 100 },
  suggestions: 'always',
  clearIcon: 'trash',
  continueWith: 'storedDistance',
};

/** "P1SearchPlacesPageCopy": as "P1SearchPlacesPage" with the origin on top and given hints. */
export const searchPlacesPageCopyVariant: PlaceSearchVariant = {
  ...searchPlacesPageVariant,
  title: vamosTitle,
  upperField: 'from',
  hint: (side, params) =>
    side === 'from' ? params.originAddress || 'Mi ubicación' : params.destinoAddress,
  focusAtOpening: 'to',
  firstText: (side, _addresses, params) => (side === 'to' ? (params.destinoAddress ?? '') : ''),
  creationOrder: ['from', 'to'],
  searchWaitMs: { from: 10, to: 100 },
};

/** "p1searchPCinicio": origin on top, both given points looked up, content at most 500 wide. */
export const searchPCinicioVariant: PlaceSearchVariant = {
  ...searchPlacesPageVariant,
  title: vamosTitle,
  upperField: 'from',
  hint: (side) => (side === 'from' ? 'Punto de partida' : 'Coloca tu destino'),
  focusAtOpening: 'to',
  firstText: (side, addresses) => (side === 'from' ? addresses.from : addresses.to),
  creationOrder: ['from', 'to'],
  openingLookup: 'bothInTurn',
  searchWaitMs: { from: 10, to: 100 },
  maxContentWidth: 500,
};

/** "P1SearchPlacesSAdmin": a trip ordered for a passenger; origin on top, the phone's position first. */
export const searchPlacesSAdminVariant: PlaceSearchVariant = {
  ...searchPlacesPageVariant,
  title: vamosTitle,
  upperField: 'from',
  hint: (side) => (side === 'from' ? 'Punto de partida' : 'Coloca tu destino'),
  firstText: (side) => (side === 'from' ? 'Ubicación Actual (Seleccionada)' : ''),
  creationOrder: ['from', 'to'],
  searchWaitMs: { from: 100, to: 100 },
  continueWith: 'measuredDistance',
  mapPick: false,
};
