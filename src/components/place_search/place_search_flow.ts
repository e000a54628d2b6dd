// The steps of the origin and destination search pages: looking up the given points when the
// page opens, searching as the passenger types, picking a suggestion, clearing a field and
// "Continuar". Page actions do not catch: a step that meets an error ends where it stands.
import { KvAppState } from '../../app_state';
import {
  GeocodingSearchCall,
  ReturnAdressCall,
  SearchPlacesCall,
} from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { getJsonField } from '../../backend/api_requests/get_json_field';
import { newCustomFunction3 } from '../../tessel/custom_functions';
import { debounce, wait } from '../../tessel/debounce';
import type { LatLng } from '../../tessel/lat_lng';
import { formatDecimal } from '../../tessel/tessel_data_util';
import type { PlaceSearchModel, SearchSide } from './place_search_model';
import type { PlaceSearchParams, PlaceSearchVariant } from './place_search_variant';
import { isPlace, placeOrNothing } from './positions';

/** What the fare page is opened with. */
export interface FareRequest {
  readonly from: LatLng;
  readonly to: LatLng;
  readonly fromDir: string;
  readonly toDir: string;
  readonly distancia: number;
}

/** The outside world of the steps: web calls, the phone, the dialog and the next page. */
export interface PlaceSearchServices {
  searchPlaces(input: string): Promise<ApiCallResponse>;
  geocode(placeId: string): Promise<ApiCallResponse>;
  /** The reverse-geocoding answer for a point. */
  reverseGeocode(point: LatLng): Promise<ApiCallResponse>;
  /** The address line of a point, or nothing. */
  getAddress(point: LatLng): Promise<string | undefined>;
  /** Measures the route and leaves its length in the app state; nothing without a route. */
  measureDistance(from: LatLng, to: LatLng): Promise<number | undefined>;
  /** A fresh reading of the phone's position; (0, 0) without one. */
  currentLocation(): Promise<LatLng>;
  /** Tells the passenger that the search failed; resolves when he has closed the message. */
  showSearchError(): Promise<void>;
  openFarePage(request: FareRequest): void;
}

/** The quiet time after the last keystroke before a field searches. */
export const typingPauseMs = 100;

/** The debounce tag of a field, shared by every search page (one is shown at a time). */
export function debounceTag(side: SearchSide): string {
  return side === 'from' ? '_model.fromTextController' : '_model.toTextController';
}

// Only the answer to the latest search counts, whichever page or field sent it: the suggestion
// list is one for the whole app. A pick counts only while no later pick of its side was made.
let latestSearch = 0;
const latestPick: { [S in SearchSide]: number } = { from: 0, to: 0 };

/** A prediction's member as text; an absent member is the empty text. */
export function predictionText(prediction: unknown, path: string): string {
  const value = getJsonField(prediction, path);
  return value === undefined || value === null ? '' : String(value);
}

function streetOf(answer: ApiCallResponse | undefined): string | undefined {
  return ReturnAdressCall.street(answer?.jsonBody ?? '');
}

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

export class PlaceSearchFlow {
  /** The phone's position read when the page opened (pages that start from it). */
  currentPosition: LatLng | undefined;
  /** Sides the passenger typed into, picked or cleared: the opening lookups leave them alone. */
  private readonly changedByUser = new Set<SearchSide>();

  constructor(
    readonly model: PlaceSearchModel,
    readonly variant: PlaceSearchVariant,
    private readonly services: PlaceSearchServices,
    private readonly redraw: () => void,
  ) {}

  /** Makes the two fields' controllers and focus nodes when the model has none yet. */
  open(params: PlaceSearchParams): void {
    const { model, variant } = this;
    const addresses = { from: model.fromAddress, to: model.toAddress };
    for (const side of variant.creationOrder) {
      model.ensureField(side, variant.firstText(side, addresses, params), () => {
        model.activeField = side;
        this.redraw();
      });
    }
  }

  /** The lookup that runs after the page's first frame. */
  afterFirstFrame(params: PlaceSearchParams): Promise<void> {
    switch (this.variant.openingLookup) {
      case 'givenPoints':
        return this.lookUpGivenPoints(params);
      case 'phonePosition':
        return this.startFromPhonePosition(params);
      case 'bothInTurn':
        return this.lookUpBothInTurn(params);
    }
  }

  /** A change typed into a field: it searches once the typing pauses. */
  userEdited(side: SearchSide): void {
    this.changedByUser.add(side);
    debounce(debounceTag(side), typingPauseMs, () => {
      this.search(side).catch((error: unknown) => console.error(error));
    });
  }

  async search(side: SearchSide): Promise<void> {
    const { model } = this;
    await wait(this.variant.searchWaitMs[side]);
    model.activeField = side;
    this.redraw();
    model.searchQuery = model.controllerOf(side)?.text ?? '';
    this.redraw();
    const ticket = ++latestSearch;
    const answer = await this.services.searchPlaces(model.searchQuery);
    if (side === 'from') model.fromSearchResult = answer;
    else model.toSearchResult = answer;
    if (ticket !== latestSearch) return;
    if (answer.succeeded) {
      const predictions = SearchPlacesCall.place(answer.jsonBody);
      if (!predictions) return;
      KvAppState.instance.update(() => {
        KvAppState.instance.placePredictions = [...predictions];
      });
    } else {
      await this.services.showSearchError();
    }
    if (this.variant.suggestions === 'afterSearch') model.showResults = true;
    this.redraw();
  }

  /** A tap on a suggestion: its place id, then its point from the geocoding, then its text. */
  async pick(prediction: unknown): Promise<void> {
    const { model } = this;
    const active = model.activeField;
    const side: SearchSide = active === 'from' ? 'from' : 'to';
    this.changedByUser.add(side);
    const placeId = predictionText(prediction, '$.place_id');
    if (side === 'from') model.fromPlaceId = placeId;
    else model.toPlaceId = placeId;
    this.redraw();
    // Before any field was active the geocoding is asked for a place id that names nothing.
    const geocodeId = active === '' ? 'a' : placeId;
    const ticket = ++latestPick[side];
    model.geocodingResult = await this.services.geocode(geocodeId);
    if (ticket !== latestPick[side]) return;
    const mainText = predictionText(prediction, '$.structured_formatting.main_text');
    const controller = model.controllerOf(side);
    if (controller) controller.text = mainText;
    this.redraw();
    model.selectedReference = placeId;
    this.redraw();
    const body = model.geocodingResult.jsonBody;
    const lat = GeocodingSearchCall.lat(body);
    const lng = GeocodingSearchCall.lng(body);
    // Without one pair of coordinates the point stays as it was, and so does the list.
    if (lat === undefined || lng === undefined) return;
    model.setPoint(
      side,
      placeOrNothing(newCustomFunction3(formatDecimal(lat), formatDecimal(lng))),
    );
    this.redraw();
    model.setAddress(side, mainText);
    this.redraw();
    model.searchQuery = '';
    if (this.variant.suggestions === 'afterSearch') model.showResults = false;
    this.redraw();
  }

  /** The clear icon: the field's text and its point go; address and place id stay. */
  clear(side: SearchSide): void {
    this.changedByUser.add(side);
    const controller = this.model.controllerOf(side);
    if (controller) controller.text = '';
    this.model.setPoint(side, undefined);
    this.redraw();
  }

  /** "Continuar": opens the fare page with both points, their addresses and the route length. */
  async continueToFare(): Promise<void> {
    const { fromLatLng: from, toLatLng: to, fromAddress, toAddress } = this.model;
    if (!from || !to) return;
    if (this.variant.continueWith === 'measuredDistance') {
      await this.services.measureDistance(from, to);
    }
    this.services.openFarePage({
      from,
      to,
      fromDir: fromAddress,
      toDir: toAddress,
      distancia: KvAppState.instance.distancia,
    });
  }

  // The opening lookups write through these: a side the passenger changed keeps his choice.
  private setText(side: SearchSide, text: string): void {
    if (this.changedByUser.has(side)) return;
    const controller = this.model.controllerOf(side);
    if (controller) controller.text = text;
  }

  private setAddress(side: SearchSide, address: string): void {
    if (!this.changedByUser.has(side)) this.model.setAddress(side, address);
  }

  private setPoint(side: SearchSide, point: LatLng | undefined): void {
    if (!this.changedByUser.has(side)) this.model.setPoint(side, point);
  }

  private async lookUpGivenPoints(params: PlaceSearchParams): Promise<void> {
    const { model, services } = this;
    const origin = params.originLatLng;
    if (params.inicio === true) {
      if (!origin) return;
      if (!isPlace(origin)) {
        // No position: the origin field waits for a search instead of naming a place.
        this.setText('from', '');
        this.redraw();
        return;
      }
      this.setAddress('from', (await services.getAddress(origin)) ?? 'Address not found');
      this.setPoint('from', origin);
      this.redraw();
      this.setText('from', model.fromAddress);
      return;
    }
    const destino = params.destinoLatLng;
    if (!origin || !destino) return;
    [model.fromAddressResult, model.toAddressResult] = await Promise.all([
      services.reverseGeocode(origin),
      services.reverseGeocode(destino),
    ]);
    const fromStreet = streetOf(model.fromAddressResult);
    if (fromStreet === undefined) return;
    this.setAddress('from', fromStreet);
    this.setPoint('from', placeOrNothing(origin));
    this.setPoint('to', placeOrNothing(destino));
    const toStreet = streetOf(model.toAddressResult);
    if (toStreet === undefined) return;
    this.setAddress('to', toStreet);
    this.redraw();
    this.setText('from', model.fromAddress);
    this.setText('to', model.toAddress);
  }

  private async startFromPhonePosition(params: PlaceSearchParams): Promise<void> {
    const { model, services } = this;
    const position = await services.currentLocation();
    this.currentPosition = position;
    // Without a position there is no origin to look up; the given places still apply.
    if (isPlace(position)) {
      model.currentAddressResult = await services.reverseGeocode(position);
      const street = streetOf(model.currentAddressResult);
      if (street === undefined) return;
      this.setAddress('from', street);
      this.redraw();
      this.setPoint('from', position);
      this.redraw();
    }
    const { destinoAddress, destinoLatLng, originAddress, originLatLng } = params;
    if (nonEmpty(destinoAddress) && destinoLatLng) {
      this.setText('to', destinoAddress);
      this.setText('from', originAddress ?? '');
      this.setPoint('to', placeOrNothing(destinoLatLng));
      this.redraw();
      this.setAddress('from', originAddress ?? '');
      this.setAddress('to', destinoAddress);
      this.redraw();
      this.setPoint('from', placeOrNothing(originLatLng));
      this.redraw();
      return;
    }
    if (nonEmpty(originAddress) && originLatLng) {
      this.setText('from', originAddress);
      this.setText('to', destinoAddress ?? '');
      this.setAddress('from', originAddress);
      this.setAddress('to', destinoAddress ?? '');
      this.redraw();
      this.setPoint('to', placeOrNothing(destinoLatLng));
      this.redraw();
      this.setPoint('from', placeOrNothing(originLatLng));
      this.redraw();
    }
  }

  private async lookUpBothInTurn(params: PlaceSearchParams): Promise<void> {
    const { model, services } = this;
    const { originLatLng: origin, destinoLatLng: destino } = params;
    if (!origin) return;
    model.fromAddressResult = await services.reverseGeocode(origin);
    if (!destino) return;
    model.toAddressResult = await services.reverseGeocode(destino);
    this.setPoint('to', placeOrNothing(destino));
    this.redraw();
    const fromStreet = streetOf(model.fromAddressResult);
    if (fromStreet === undefined) return;
    this.setAddress('from', fromStreet);
    const toStreet = streetOf(model.toAddressResult);
    if (toStreet === undefined) return;
    this.setAddress('to', toStreet);
    this.setPoint('from', placeOrNothing(origin));
    this.redraw();
    this.setText('from', model.fromAddress);
    this.redraw();
    this.setText('to', model.toAddress);
  }
}
