/*
 * Checks push parameters in both directions: page values encoded into one JSON text, and single
 * parameters read back from the decoded map as a wanted kind. Encoding is strict and throws for
 * what JSON would lose, while reading is lenient and gives undefined plus a debug line. The
 * references share one stub database, set once at load because both building a reference and
 * reading a path ask for the current database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCloudDatabase, setCloudDatabase } from '../../platform/cloud/app';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { LatLng } from '../../tessel/lat_lng';
import { ParamType } from '../../tessel/nav/serialization_util';
import { KvPlace } from '../../tessel/place';
import { KvUploadedFile } from '../../tessel/uploaded_file';
import { UserRecord } from '../schema/user_record';
import { Color } from '../schema/util/color';
import { getParameter, serializeParameter, serializeParameterData } from './serialization';

// References only need a database to belong to.
setCloudDatabase({ newId: () => 'new' } as unknown as CloudDatabase);
// Puts the real console back, so a spy's calls in one test are not counted in the next.
afterEach(() => vi.restoreAllMocks());

const ref = (collection: string, id: string) =>
  new DocumentReference(getCloudDatabase(), collection, id);
/**
 * Passes through real JSON text, so the tests read plain values as a received push would hold
 * them, not the original objects.
 */
const decoded = (parameters: Record<string, unknown>) =>
  JSON.parse(serializeParameterData(parameters)) as Record<string, unknown>;

describe('push parameter encoding', () => {
  it('writes a trip reference as its path and leaves absent values out', () => {
    expect(
      serializeParameterData({ viajeRef: ref('trips', 'abc'), chat: undefined, otro: null }),
    ).toBe('{"viajeRef":"trips/abc"}');
  });

  // Each row holds a value and its encoded form. Dates become milliseconds, a range joins two of
  // them with a bar, a whole coordinate keeps its decimal (-66 gives "-66.0"), and an opaque
  // colour loses its alpha (0xffcefb5a gives "#cefb5a"). Numbers and plain lists pass unchanged.
  it.each([
    ['a date-time', new Date(1704120660000), 1704120660000],
    ['a range', { start: new Date(1), end: new Date(2) }, '1|2'],
    ['a point', new LatLng(10.5, -66), '10.5,-66.0'],
    ['a colour', new Color(0xffcefb5a), '#cefb5a'],
    ['a record', UserRecord.getDocumentFromData({}, ref('user', 'u7')), 'user/u7'],
    ['a number', 12, 12],
    ['a list', [1, 'a', { b: true }], [1, 'a', { b: true }]],
  ])('encodes %s', (_kind, value, form) => {
    expect(serializeParameter(value)).toEqual(form);
    // The second check shows that the form also survives being written as JSON and parsed again.
    expect(decoded({ value }).value).toEqual(form);
  });

  it('encodes places and files as their JSON texts', () => {
    const place = new KvPlace({
      latLng: new LatLng(4.6, -74.07),
      name: 'Museo del Oro',
      city: 'Bogotá',
    });
    const file = new KvUploadedFile({ name: 'a.png', bytes: new Uint8Array([1, 2]), height: 2.5 });
    // A place is a JSON text inside the outer JSON, so it is parsed before comparing, and only the
    // listed fields have to match.
    expect(JSON.parse(serializeParameter(place) as string)).toMatchObject({
      latLng: '4.6,-74.07',
      city: 'Bogotá',
    });
    expect(serializeParameter(file)).toBe(file.serialize());
  });

  // Left to JSON.stringify, NaN and a function in a list would turn into null and a Map into {},
  // all silently. The check before writing throws instead, and it descends into lists to find the
  // nested function.
  it.each([
    ['not a number', { n: Number.NaN }],
    ['a map object', { m: new Map([[1, 2]]) }],
    ['a big number', { b: 10n }],
    ['a nested function', { list: [() => 1] }],
  ])('fails for %s', (_case, parameters) => {
    expect(() => serializeParameterData(parameters)).toThrow(TypeError);
  });
});

describe('reading push parameters', () => {
  it('gives nothing, without a console line, for a parameter that is not there', () => {
    // Absence is normal for an optional parameter, so it must stay distinct from a value that
    // fails to read, which does print.
    const debug = vi.spyOn(console, 'debug');
    expect(getParameter({}, 'viajeRef', ParamType.DocumentReference)).toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });

  it('reads every kind back from the encoded text', () => {
    const place = new KvPlace({ latLng: new LatLng(10.5, -66.9), name: 'Plaza Altamira' });
    const file = new KvUploadedFile({ name: 'doc.pdf', bytes: new Uint8Array([9]) });
    const data = decoded({
      viajeRef: ref('trips', 'abc'),
      user: UserRecord.getDocumentFromData({}, ref('user', 'u7')),
      distancia: 12,
      titulo: 'hola',
      count: 3,
      flag: true,
      fecha: new Date(1704120660000),
      rango: { start: new Date(1), end: new Date(2) },
      punto: new LatLng(10.5, -66),
      color: new Color(0x80ff0000),
      place,
      file,
    });
    expect(getParameter(data, 'viajeRef', ParamType.DocumentReference)?.path).toBe('trips/abc');
    // A record is sent as its path and comes back as a reference, not as a record; the page has to
    // load the document itself.
    expect(getParameter(data, 'user', ParamType.Document)?.path).toBe('user/u7');
    expect(getParameter(data, 'distancia', ParamType.double)).toBe(12);
    expect(getParameter(data, 'titulo', ParamType.String)).toBe('hola');
    expect(getParameter(data, 'count', ParamType.int)).toBe(3);
    expect(getParameter(data, 'flag', ParamType.bool)).toBe(true);
    expect(getParameter(data, 'fecha', ParamType.DateTime)?.getTime()).toBe(1704120660000);
    expect(getParameter(data, 'rango', ParamType.DateTimeRange)?.end.getTime()).toBe(2);
    expect(getParameter(data, 'punto', ParamType.LatLng)?.equals(new LatLng(10.5, -66))).toBe(true);
    // The alpha of 0x80 has to survive here, unlike that of an opaque colour, which is left out of
    // the text.
    expect(getParameter(data, 'color', ParamType.Color)?.argb).toBe(0x80ff0000);
    expect(getParameter(data, 'place', ParamType.KvPlace)?.equals(place)).toBe(true);
    expect(getParameter(data, 'file', ParamType.KvUploadedFile)?.name).toBe('doc.pdf');
  });

  // Values are not converted between kinds: 5 is no text, and 2.5 is not rounded to a whole
  // number. A document path needs pairs of collection and id, so "trips/abc/x" with three parts
  // fails, as does "trips/" with its empty id.
  it.each([
    ['a number as a text', { p: 5 }, ParamType.String],
    ['a text as a decimal', { p: 'doce' }, ParamType.double],
    ['a fraction as a whole number', { p: 2.5 }, ParamType.int],
    ['a path as a whole number', { p: 'trips/5' }, ParamType.int],
    ['a path as a flag', { p: 'user/u1' }, ParamType.bool],
    ['a number as a reference', { p: 5 }, ParamType.DocumentReference],
    ['a bad point', { p: 'a,b' }, ParamType.LatLng],
    ['a path of three parts', { p: 'trips/abc/x' }, ParamType.DocumentReference],
    ['a path with an empty id', { p: 'trips/' }, ParamType.DocumentReference],
  ])('gives nothing and a console line for %s', (_case, data, type) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(getParameter(data, 'p', type)).toBeUndefined();
    // Only the start is fixed, since the reason after the colon differs by kind.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing parameter "p": /));
  });
});
