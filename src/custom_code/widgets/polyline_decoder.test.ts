/*
 * Checks that encoded route texts decode to the right points, that encoding and decoding undo each
 * other, and that damaged texts throw instead of giving a partial route.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../tessel/lat_lng';
import { decodePolyline, encodePolyline } from './polyline_decoder';

const coords = (points: LatLng[]) => points.map((p) => [p.latitude, p.longitude]);

describe('decodePolyline', () => {
  it('decodes the map service documentation example', () => {
    expect(coords(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'))).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  // "?" has code 63, which decodes to 0, so two of them make one point at 0, 0.
  it.each([
    ['a single point', '??', [[0, 0]]],
    ['no points', '', []],
    [
      'negative values near Caracas',
      encodePolyline([new LatLng(10.50608, -66.91459)]),
      [[10.50608, -66.91459]],
    ],
  ])('decodes %s', (_name, text, expected) => {
    expect(coords(decodePolyline(text))).toEqual(expected);
  });

  it('round-trips a route through the encoder', () => {
    // No coordinate has more than five decimals, the format's precision, so rounding loses
    // nothing.
    const route = [
      new LatLng(-12.04637, -77.04279),
      new LatLng(-12.05, -77.03),
      new LatLng(-12.1, -76.99),
    ];
    expect(coords(decodePolyline(encodePolyline(route)))).toEqual(coords(route));
  });

  // "|" gives 61, whose continuation bit promises another chunk; a space gives 32 - 63 = -31.
  it.each([
    ['cut off inside a value', '_p~iF~ps|', /ends inside a value/],
    ['a character below the alphabet', '_p~iF ', /Not an encoded polyline character/],
  ])('refuses a text %s', (_name, text, message) => {
    expect(() => decodePolyline(text)).toThrow(message);
  });
});
