// The countries of the sign-up and the cities offered in each.
export const countries: readonly string[] = ['Venezuela', 'Colombia'];

const citiesByCountry: Readonly<Record<string, readonly string[]>> = {
  Venezuela: [
    'Maracaibo',
    'San Francisco',
    'Cabimas',
    'Barquisimeto',
    'Valencia',
    'Maracay',
    'Caracas',
    'Lechería',
  ],
  Colombia: ['Bogotá', 'Medellin', 'Barranquilla', 'Cartagena', 'Santa Marta'],
};

/** The cities of the country, compared exactly; none for any other text or no country. */
export function returnCities(country: string | null | undefined): readonly string[] {
  if (country == null || !Object.hasOwn(citiesByCountry, country)) return [];
  return citiesByCountry[country]!;
}
