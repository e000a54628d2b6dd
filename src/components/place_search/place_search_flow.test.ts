/*
 * Runs PlaceSearchFlow on the real page models with faked services, through typing, picking,
 * opening and continuing to the fare. Each test hands a fresh model and one of three page variants
 * to flowOf, drives the flow and then reads the model, the calls the fakes recorded and the shared
 * KvAppState. The text controllers are touched only after flowOf has called open. As the app state
 * is one instance for the whole file, its predictions and distance are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAppState } from '../../app_state';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { P1SearchPlacesActualPageModel } from '../../flujo_usuario/p1_search_places_actual_page/p1_search_places_actual_page_model';
import { P1SearchPlacesPageModel } from '../../flujo_usuario/p1_search_places_page/p1_search_places_page_model';
import { P1searchPCinicioModel } from '../../flujo_usuario/p1search_p_cinicio/p1search_p_cinicio_model';
import { LatLng } from '../../tessel/lat_lng';
import { PlaceSearchFlow, type PlaceSearchServices } from './place_search_flow';
import type { PlaceSearchModel } from './place_search_model';
import {
  actualPageVariant,
  type PlaceSearchParams,
  type PlaceSearchVariant,
  searchPCinicioVariant,
  searchPlacesPageVariant,
} from './place_search_variant';

/**
 * Also the phone's position in the default fakes, and the one point their reverse geocoding
 * answers with "Avenida Universidad".
 */
const plaza = new LatLng(10.5061, -66.9146);
const sambil = new LatLng(10.4894, -66.8519);
/**
 * Latitude and longitude 0 stand for "no position known" in the opening tests, which expect the
 * flow not to look up an address for it.
 */
const noPosition = new LatLng(0, 0);

const ok = (body: unknown) => new ApiCallResponse(body, 200);
const addressAnswer = (line: string) => ok({ features: [{ properties: { address_line1: line } }] });
/**
 * A successful answer with an empty list, so the lookup itself works and there is just no address
 * in it.
 */
const noAddress = ok({ features: [] });
const geocodeAnswer = (point: LatLng) =>
  ok({ results: [{ geometry: { location: { lat: point.latitude, lng: point.longitude } } }] });
/**
 * The two parts end up in different places when picked: main_text becomes the field's text and the
 * address, place_id becomes the side's place id.
 */
const prediction = (placeId: string, main: string) => ({
  place_id: placeId,
  structured_formatting: { main_text: main, secondary_text: 'Caracas, Venezuela' },
});
const predictionsAnswer = (...items: unknown[]) => ok({ status: 'OK', predictions: items });

/**
 * The defaults find no suggestions and no geocoded place, but do have addresses and a position.
 * Overrides are spread last and replace a default whole, so one given as a plain function, not
 * vi.fn, can no longer be checked for its calls.
 */
function fakeServices(overrides: Partial<PlaceSearchServices> = {}) {
  const services: PlaceSearchServices = {
    searchPlaces: vi.fn(async () => predictionsAnswer()),
    geocode: vi.fn(async () => ok({ results: [] })),
    reverseGeocode: vi.fn(async (point: LatLng) =>
      addressAnswer(point.equals(plaza) ? 'Avenida Universidad' : 'Avenida Libertador'),
    ),
    getAddress: vi.fn(async () => 'Avenida Universidad'),
    measureDistance: vi.fn(async () => {
      // Writes the length to the app state as well as returning it, so the fare test passes
      // whichever of the two the flow reads.
      KvAppState.instance.distancia = 8.4;
      return 8.4;
    }),
    currentLocation: vi.fn(async () => plaza),
    showSearchError: vi.fn(async () => {}),
    openFarePage: vi.fn(),
    ...overrides,
  };
  return services;
}

/**
 * Builds the flow and calls open at once, as a page does before it is first drawn. The later step,
 * afterFirstFrame, is left to the tests, which may give it other parameters than open received.
 */
function flowOf(
  variant: PlaceSearchVariant,
  model: PlaceSearchModel,
  services: PlaceSearchServices,
  params: PlaceSearchParams = {},
) {
  const flow = new PlaceSearchFlow(model, variant, services, () => {});
  flow.open(params);
  return flow;
}

const state = KvAppState.instance;

beforeEach(() => {
  state.placePredictions = [];
  state.distancia = 0;
});
// Runs after a failed test too, so the fake clock of the typing test cannot leak into the tests
// that wait on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('searching while typing', () => {
  // The edits fall at 0, 30 and 80 ms, each within 100 ms of the one before, so each restarts the
  // wait. The last one sets the search at 80 + 100 + 100 = 280 ms: at 279 ms nothing has been
  // asked, and 1 ms later there is one call, with "Car".
  it('asks once for quick typing, with the text the field holds when the search runs', async () => {
    vi.useFakeTimers();
    const services = fakeServices();
    const model = new P1SearchPlacesActualPageModel();
    const flow = flowOf(actualPageVariant, model, services);
    const field = model.toTextController!;
    field.edit('C');
    // The field is edited first and the flow told afterwards; userEdited gets just the side, so
    // the text has to come from the controller.
    flow.userEdited('to');
    await vi.advanceTimersByTimeAsync(30);
    field.edit('Ca');
    flow.userEdited('to');
    await vi.advanceTimersByTimeAsync(50);
    field.edit('Car');
    flow.userEdited('to');
    // The typing pause (100 ms) and the destination's further wait (100 ms).
    await vi.advanceTimersByTimeAsync(199);
    expect(services.searchPlaces).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(services.searchPlaces).toHaveBeenCalledTimes(1);
    expect(services.searchPlaces).toHaveBeenCalledWith('Car');
    expect(model.activeField).toBe('to');
    expect(model.showResults).toBe(true);
  });

  it('shows only the answer of the latest search, whichever arrives last', async () => {
    // A placeholder until the first search runs; the promise's executor then puts the real resolve
    // here, which lets the test hold that answer back.
    let answerFirst: (answer: ApiCallResponse) => void = () => {};
    const services = fakeServices({
      searchPlaces: vi
        .fn()
        .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
        .mockImplementationOnce(async () => predictionsAnswer(prediction('p2', 'Sambil'))),
    });
    const model = new P1SearchPlacesPageModel();
    const flow = flowOf(searchPlacesPageVariant, model, services);
    model.toTextController!.edit('Pla');
    const first = flow.search('to');
    // The first search must have reached the service before the second begins, because the two
    // mocked answers are handed out in the order of the calls.
    await vi.waitFor(() => expect(services.searchPlaces).toHaveBeenCalledTimes(1));
    model.toTextController!.edit('Sam');
    await flow.search('to');
    // The older answer arrives last here. Had the flow stored it, "Plaza Bolívar" would have
    // replaced "Sambil" in the list.
    answerFirst(predictionsAnswer(prediction('p1', 'Plaza Bolívar')));
    await first;
    expect(state.placePredictions).toEqual([prediction('p2', 'Sambil')]);
  });

  it('keeps the earlier suggestions and opens the list after a failed search', async () => {
    state.placePredictions = [prediction('p1', 'Plaza Bolívar')];
    // Status 500 with no body makes the search fail by its answer, not by a thrown error.
    const services = fakeServices({ searchPlaces: async () => new ApiCallResponse(null, 500) });
    const model = new P1SearchPlacesActualPageModel();
    const flow = flowOf(actualPageVariant, model, services);
    // Calls search directly, which skips the typing pause, so no fake clock is needed.
    await flow.search('from');
    expect(services.showSearchError).toHaveBeenCalledOnce();
    expect(state.placePredictions).toEqual([prediction('p1', 'Plaza Bolívar')]);
    expect(model.showResults).toBe(true);
  });
});

describe('picking a suggestion', () => {
  it("sets the side's text, point and address and closes the list", async () => {
    const services = fakeServices({ geocode: async () => geocodeAnswer(sambil) });
    const model = new P1SearchPlacesActualPageModel();
    const flow = flowOf(actualPageVariant, model, services);
    // pick receives only the suggestion; activeField tells it which side to fill. Typing or
    // searching would normally have set it.
    model.activeField = 'to';
    model.showResults = true;
    await flow.pick(prediction('p2', 'Centro Sambil Caracas'));
    expect(model.toTextController!.text).toBe('Centro Sambil Caracas');
    // Compared by value, since the point is built from the geocoding answer and is not the sambil
    // instance itself.
    expect(model.toLatLng).toEqual(sambil);
    expect([model.toAddress, model.toPlaceId, model.selectedReference]).toEqual([
      'Centro Sambil Caracas',
      'p2',
      'p2',
    ]);
    expect(model.showResults).toBe(false);
  });

  // The text changes before the geocoding answers, so after a failure the field reads "Nowhere"
  // while point and address still belong to the earlier place. The list stays open for another
  // pick.
  it('keeps the old point when the geocoding finds no single place', async () => {
    const services = fakeServices({
      geocode: async () => ok({ status: 'ZERO_RESULTS', results: [] }),
    });
    const model = new P1SearchPlacesActualPageModel();
    const flow = flowOf(actualPageVariant, model, services);
    model.activeField = 'from';
    model.fromLatLng = plaza;
    model.fromAddress = 'Avenida Universidad';
    model.showResults = true;
    await flow.pick(prediction('p9', 'Nowhere'));
    expect(model.fromTextController!.text).toBe('Nowhere');
    expect(model.fromLatLng).toBe(plaza);
    expect(model.fromAddress).toBe('Avenida Universidad');
    expect(model.showResults).toBe(true);
  });

  it('before any field was active, geocodes the place id "a" for the destination', async () => {
    const services = fakeServices();
    const model = new P1SearchPlacesPageModel();
    const flow = flowOf(searchPlacesPageVariant, model, services);
    await flow.pick(prediction('p2', 'Centro Sambil Caracas'));
    expect(services.geocode).toHaveBeenCalledWith('a');
    expect(model.toPlaceId).toBe('p2');
    expect(model.toTextController!.text).toBe('Centro Sambil Caracas');
    expect(model.toLatLng).toBeUndefined();
  });

  it('clearing a field drops its point but keeps its address', () => {
    const model = new P1SearchPlacesActualPageModel();
    const flow = flowOf(actualPageVariant, model, fakeServices());
    model.fromLatLng = plaza;
    model.fromAddress = 'Avenida Universidad';
    model.fromTextController!.text = 'Avenida Universidad';
    flow.clear('from');
    expect([model.fromTextController!.text, model.fromLatLng, model.fromAddress]).toEqual([
      '',
      undefined,
      'Avenida Universidad',
    ]);
  });
});

describe('opening', () => {
  // open gets the parameters too and writes the provisional "Mi ubicación inicial";
  // afterFirstFrame then replaces it with the result of the lookup. An undefined address changes
  // the text alone, the point is stored all the same.
  it('from the start page looks up the origin, and "Address not found" still keeps the point', async () => {
    const model = new P1SearchPlacesActualPageModel();
    const services = fakeServices({ getAddress: async () => undefined });
    const flow = flowOf(actualPageVariant, model, services, { originLatLng: plaza, inicio: true });
    expect(model.fromTextController!.text).toBe('Mi ubicación inicial');
    await flow.afterFirstFrame({ originLatLng: plaza, inicio: true });
    expect(model.fromTextController!.text).toBe('Address not found');
    expect(model.fromLatLng).toBe(plaza);
  });

  it('from the start page without a position leaves the origin to be searched', async () => {
    const model = new P1SearchPlacesActualPageModel();
    const services = fakeServices();
    // open gets no parameters here, so the provisional text is not written and the field is
    // expected to stay empty to the end.
    const flow = flowOf(actualPageVariant, model, services);
    await flow.afterFirstFrame({ originLatLng: noPosition, inicio: true });
    expect(services.getAddress).not.toHaveBeenCalled();
    expect(model.fromLatLng).toBeUndefined();
    expect(model.fromTextController!.text).toBe('');
  });

  // The fake answers differ by point, so swapped sides would show up as swapped street names.
  it('with both points fills both fields at once', async () => {
    const model = new P1SearchPlacesActualPageModel();
    const flow = flowOf(actualPageVariant, model, fakeServices());
    await flow.afterFirstFrame({ originLatLng: plaza, destinoLatLng: sambil, inicio: false });
    expect([model.fromTextController!.text, model.toTextController!.text]).toEqual([
      'Avenida Universidad',
      'Avenida Libertador',
    ]);
    expect(model.bothPointsSet).toBe(true);
  });

  it('with neither points nor "inicio" stores nothing', async () => {
    const model = new P1SearchPlacesActualPageModel();
    const services = fakeServices();
    const flow = flowOf(actualPageVariant, model, services);
    await flow.afterFirstFrame({});
    expect(services.reverseGeocode).not.toHaveBeenCalled();
    expect(model.bothPointsSet).toBe(false);
  });

  // The default fakes do have a phone position, so an absent origin shows that a given destination
  // keeps that position from being used.
  it('from the phone position, a given destination alone leaves the origin absent', async () => {
    const model = new P1SearchPlacesPageModel();
    const flow = flowOf(searchPlacesPageVariant, model, fakeServices());
    await flow.afterFirstFrame({ destinoAddress: 'Sambil', destinoLatLng: sambil });
    expect(model.toTextController!.text).toBe('Sambil');
    expect(model.toLatLng).toBe(sambil);
    expect(model.fromLatLng).toBeUndefined();
  });

  // The position is stored with its looked-up address although the field stays empty: a passenger
  // can continue from an origin the field does not display.
  it('from the phone position with no parameters, the origin is the position, not shown', async () => {
    const model = new P1SearchPlacesPageModel();
    const flow = flowOf(searchPlacesPageVariant, model, fakeServices());
    await flow.afterFirstFrame({});
    expect(model.fromLatLng).toBe(plaza);
    expect(model.fromAddress).toBe('Avenida Universidad');
    expect(model.fromTextController!.text).toBe('');
  });

  // The given address is used as it is, so no lookup is needed even though there is a point.
  it('without a phone position still applies a given origin', async () => {
    const model = new P1SearchPlacesPageModel();
    const services = fakeServices({ currentLocation: async () => noPosition });
    const flow = flowOf(searchPlacesPageVariant, model, services);
    await flow.afterFirstFrame({ originAddress: 'Sambil', originLatLng: sambil });
    expect(services.reverseGeocode).not.toHaveBeenCalled();
    expect(model.fromLatLng).toBe(sambil);
    expect(model.fromTextController!.text).toBe('Sambil');
  });

  // The destination is handled first and its point stored before the address is known. The empty
  // answer then ends the sequence, so the origin is not reached and stays absent.
  it('looking up both points in turn stops where an answer has no address', async () => {
    const model = new P1searchPCinicioModel();
    const services = fakeServices({ reverseGeocode: async () => noAddress });
    const flow = flowOf(searchPCinicioVariant, model, services);
    await flow.afterFirstFrame({ originLatLng: plaza, destinoLatLng: sambil });
    expect(model.toLatLng).toBe(sambil);
    expect(model.fromLatLng).toBeUndefined();
    expect(model.fromTextController!.text).toBe('');
  });
  it('never overwrites a side the passenger picked or cleared while the lookups ran', async () => {
    let answerPosition = () => {};
    const services = fakeServices({
      geocode: async () => geocodeAnswer(sambil),
      // Keeps the position pending until the test calls answerPosition; each call of
      // currentLocation replaces the function with the resolver of its own promise.
      currentLocation: () => new Promise((resolve) => (answerPosition = () => resolve(plaza))),
    });
    const model = new P1SearchPlacesPageModel();
    const flow = flowOf(searchPlacesPageVariant, model, services);
    const params = { originAddress: 'Plaza Venezuela', originLatLng: plaza };
    // Not awaited, because it cannot finish before answerPosition is called; the pick has to
    // happen in between.
    const opening = flow.afterFirstFrame(params);
    model.activeField = 'to';
    await flow.pick(prediction('p2', 'Centro Sambil Caracas'));
    answerPosition();
    await opening;
    expect([model.toTextController!.text, model.toAddress]).toEqual([
      'Centro Sambil Caracas',
      'Centro Sambil Caracas',
    ]);
    expect(model.toLatLng).toEqual(sambil);
    // The origin was left alone, so the opening still fills it from the parameters: the protection
    // works per side, not for the whole page.
    expect(model.fromTextController!.text).toBe('Plaza Venezuela');

    const cleared = flowOf(searchPlacesPageVariant, new P1SearchPlacesPageModel(), services);
    const reopening = cleared.afterFirstFrame(params);
    cleared.clear('from');
    // Nothing is awaited since the reopening began, so afterFirstFrame has to ask for the position
    // before its first pause. Otherwise this would call the first opening's resolver again and the
    // wait below would not end.
    answerPosition();
    await reopening;
    expect([cleared.model.fromTextController!.text, cleared.model.fromLatLng]).toEqual([
      '',
      undefined,
    ]);
  });
});

describe('"Continuar"', () => {
  it("measures the route first on the start page's search, and passes the stored length elsewhere", async () => {
    const measured = fakeServices();
    const actual = new P1SearchPlacesActualPageModel();
    // The sides are set before flowOf calls open, so this also relies on open leaving existing
    // points and addresses alone when it gets no parameters.
    Object.assign(actual, {
      fromLatLng: plaza,
      toLatLng: sambil,
      fromAddress: 'A',
      toAddress: 'B',
    });
    await flowOf(actualPageVariant, actual, measured).continueToFare();
    expect(measured.measureDistance).toHaveBeenCalledWith(plaza, sambil);
    expect(measured.openFarePage).toHaveBeenCalledWith({
      from: plaza,
      to: sambil,
      fromDir: 'A',
      toDir: 'B',
      distancia: 8.4,
    });

    // The first half left 8.4 in the app state. A different length makes it clear that the value
    // passed on is the stored one and not a measured one.
    state.distancia = 12.5;
    const stored = fakeServices();
    const other = new P1SearchPlacesPageModel();
    Object.assign(other, { fromLatLng: sambil, toLatLng: plaza });
    await flowOf(searchPlacesPageVariant, other, stored).continueToFare();
    expect(stored.measureDistance).not.toHaveBeenCalled();
    // Checks the length alone, since this model was given points but no addresses.
    expect(stored.openFarePage).toHaveBeenCalledWith(expect.objectContaining({ distancia: 12.5 }));
  });
});
