/*
 * Runs the gazetteer's place search against its real table, with nothing mocked, and checks which
 * place comes first. The positions in `at` coincide with rows of the table, so the nearest place
 * is zero metres away and the user's city is certain. Most checks go through `first`, which
 * reduces a search to the name of its top result. The expected names therefore depend on both the
 * ranking rules and the order of the table's rows.
 */
import { describe, expect, it } from 'vitest';
import { type CountryCode, searchPlaces } from './gazetteer';
import type { Point } from './geo';

/** A user standing in the centre of each city. */
const at: Record<string, Point> = {
  Caracas: { lat: 10.5061, lng: -66.9146 },
  Maracaibo: { lat: 10.6661, lng: -71.6118 },
  Valencia: { lat: 10.1606, lng: -68.0077 },
  Barquisimeto: { lat: 10.0664, lng: -69.3228 },
  Lechería: { lat: 10.189, lng: -64.69 },
  Bogotá: { lat: 4.5981, lng: -74.0761 },
  Medellín: { lat: 6.2522, lng: -75.5689 },
  Cartagena: { lat: 10.4236, lng: -75.549 },
};

/**
 * Gives undefined when nothing is found. A city missing from `at` also yields undefined, which
 * searches without a position instead of failing, so spell cities exactly as the keys there.
 */
const first = (typed: string, city?: string, countries: CountryCode[] = ['ve', 'co']) =>
  searchPlaces(typed, countries, 5, city ? at[city] : undefined)[0]?.name;

describe('the sandbox gazetteer', () => {
  it.each([
    ['Petare', 'Caracas', 'Petare'],
    ['Las Mercedes', 'Caracas', 'Las Mercedes'],
    ['Chacaíto', 'Caracas', 'Chacaíto'],
    ['chacaito', 'Caracas', 'Chacaíto'],
    ['El Hatillo', 'Caracas', 'El Hatillo'],
    ['Aeropuerto', 'Caracas', 'Aeropuerto Internacional Simón Bolívar'],
    ['aeropuerto', 'Maracaibo', 'Aeropuerto Internacional La Chinita'],
    ['Plaza Venezuela', 'Caracas', 'Plaza Venezuela'],
    ['PLAZA BOLÍVAR', 'Valencia', 'Plaza Bolívar de Valencia'],
    ['plaza bolivar', 'Caracas', 'Plaza Bolívar de Caracas'],
    ['sambil', 'Barquisimeto', 'Centro Comercial Sambil Barquisimeto'],
    ['sambil', 'Caracas', 'Centro Sambil Caracas'],
    ['hospital', 'Lechería', 'Hospital Universitario Dr. Luis Razetti'],
    ['terminal', 'Bogotá', 'Terminal de Transportes de Bogotá'],
    ['universidad', 'Cartagena', 'Universidad de Cartagena'],
    ['el poblado', 'Medellín', 'El Poblado'],
    ['avenida francisco de miranda', 'Caracas', 'Avenida Francisco de Miranda'],
  ])('"%s" typed in %s finds %s first', (typed, city, expected) => {
    expect(first(typed, city)).toBe(expected);
  });

  it("ranks the user's own city before the others, and without a position keeps its order", () => {
    const inCaracas = searchPlaces('Plaza Venezuela', ['ve'], 5, at.Caracas);
    expect(inCaracas.map((place) => place.city)).not.toContain('Maracaibo');
    const cities = searchPlaces('aeropuerto', ['ve'], 5, at.Valencia).map((place) => place.city);
    expect(cities[0]).toBe('Valencia');
    // No city is passed, so rows tie on city, and the names that start with the text tie on fit
    // too; Caracas wins because its row stands first in the table.
    expect(first('plaza bolivar')).toBe('Plaza Bolívar de Caracas');
  });

  it('finds nothing for words no place holds, nor for an empty text', () => {
    expect(searchPlaces('zzzz qqqq', undefined, 5, at.Caracas)).toEqual([]);
    expect(searchPlaces('  ', undefined, 5, at.Caracas)).toEqual([]);
  });
});
