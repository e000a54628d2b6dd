/*
 * Checks the query values the pickers pass on, with points written as 'latitude,longitude' text.
 * The one-point cases vary which side the picked place fills, and the last case covers the query
 * with both points.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../tessel/lat_lng';
import { bothPointsQuery, pickedPlaceQuery } from './pin_picker_moves';

const picked = new LatLng(10.5061, -66.9146);
const given = new LatLng(10.4894, -66.8519);

describe('the one-point picker hands its place to the search', () => {
  it('as the destination, with the given origin passed on', () => {
    expect(
      pickedPlaceQuery(
        { isDestination: true, defaultPlaceFrom: 'Sambil', defaultPlaceFromLatLng: given },
        'Avenida Universidad, Municipio Libertador',
        picked,
      ),
    ).toEqual({
      destinoAddress: 'Avenida Universidad, Municipio Libertador',
      destinoLatLng: '10.5061,-66.9146',
      originAddress: 'Sambil',
      originLatLng: '10.4894,-66.8519',
    });
  });

  // `toEqual` treats an undefined value like a missing key, but '' is different: the empty
  // destination text must survive while its absent point stays undefined.
  it('as the origin otherwise; an empty text goes as an empty value, an absent one not at all', () => {
    expect(
      pickedPlaceQuery({ isDestination: false, defaultPlaceTo: '' }, undefined, picked),
    ).toEqual({
      destinoAddress: '',
      destinoLatLng: undefined,
      originAddress: undefined,
      originLatLng: '10.5061,-66.9146',
    });
  });

  // `isDestination` is compared with true, so leaving it out selects the origin side. The word
  // "null" inside the address is ordinary text and passes unchanged.
  it('without parameters sends the picked place as the origin and nothing as the destination', () => {
    expect(pickedPlaceQuery({}, 'Calle 5, null', picked)).toEqual({
      destinoAddress: undefined,
      destinoLatLng: undefined,
      originAddress: 'Calle 5, null',
      originLatLng: '10.5061,-66.9146',
    });
  });

  // The flag arrives as the text 'false', not as a boolean, and addresses that were not given stay
  // undefined.
  it('the two-point pickers go on with "inicio" false', () => {
    expect(bothPointsQuery({ originLatLng: given, destinoLatLng: picked })).toEqual({
      destinoAddress: undefined,
      destinoLatLng: '10.5061,-66.9146',
      originAddress: undefined,
      originLatLng: '10.4894,-66.8519',
      inicio: 'false',
    });
  });
});
