// A small gazetteer of real places and streets in the cities the service runs in, for the
// sandbox's place search, geocoding and reverse geocoding. Coordinates are approximate.
import { haversineMetres, type Point } from './geo';

export type CountryCode = 've' | 'co';

export interface GazetteerPlace extends Point {
  readonly placeId: string;
  readonly name: string;
  /** The street the place stands on; for a street entry, the street itself. */
  readonly street: string;
  readonly neighbourhood: string;
  readonly city: string;
  /** Municipality: the sub-administrative area. */
  readonly municipality: string;
  readonly state: string;
  readonly country: CountryCode;
  readonly postcode: string;
  readonly kind: 'poi' | 'street';
}

export const countryNames: Record<CountryCode, string> = { ve: 'Venezuela', co: 'Colombia' };

interface CityInfo {
  readonly country: CountryCode;
  readonly city: string;
  readonly municipality: string;
  readonly state: string;
  readonly postcode: string;
}

type Row = readonly [
  name: string,
  street: string,
  neighbourhood: string,
  lat: number,
  lng: number,
  kind?: 'street',
];

const caracas: CityInfo = {
  country: 've',
  city: 'Caracas',
  municipality: 'Municipio Libertador',
  state: 'Distrito Capital',
  postcode: '1010',
};
const chacao: CityInfo = {
  ...caracas,
  municipality: 'Municipio Chacao',
  state: 'Miranda',
  postcode: '1060',
};
const sucre: CityInfo = {
  ...caracas,
  municipality: 'Municipio Sucre',
  state: 'Miranda',
  postcode: '1071',
};
const zulia = { country: 've', state: 'Zulia' } as const;

const cities: readonly (readonly [CityInfo, readonly Row[]])[] = [
  [
    caracas,
    [
      ['Plaza Bolívar de Caracas', 'Avenida Universidad', 'Catedral', 10.5061, -66.9146],
      ['Teatro Teresa Carreño', 'Avenida Paseo Colón', 'Los Caobos', 10.501, -66.899],
      ['Universidad Central de Venezuela', 'Avenida Minerva', 'Los Chaguaramos', 10.4906, -66.8906],
      ['Avenida Urdaneta', 'Avenida Urdaneta', 'La Candelaria', 10.5055, -66.9055, 'street'],
    ],
  ],
  [
    chacao,
    [
      ['Centro Sambil Caracas', 'Avenida Libertador', 'Chacao', 10.4894, -66.8519],
      ['Plaza Altamira', 'Avenida Francisco de Miranda', 'Altamira', 10.4963, -66.8491],
    ],
  ],
  [sucre, [['Parque del Este', 'Avenida Francisco de Miranda', 'Los Ruices', 10.4967, -66.8331]]],
  [
    { ...zulia, city: 'Maracaibo', municipality: 'Municipio Maracaibo', postcode: '4001' },
    [
      ['Basílica de Nuestra Señora de Chiquinquirá', 'Calle 93', 'El Saladillo', 10.6473, -71.6127],
      ['Vereda del Lago', 'Avenida El Milagro', 'Santa Lucía', 10.6722, -71.5978],
      ['Plaza de la República', 'Avenida Bella Vista', 'Bella Vista', 10.6661, -71.6118],
      ['Universidad del Zulia', 'Avenida Guajira', 'Ciudad Universitaria', 10.6797, -71.6342],
    ],
  ],
  [
    { ...zulia, city: 'San Francisco', municipality: 'Municipio San Francisco', postcode: '4004' },
    [
      ['Plaza Bolívar de San Francisco', 'Avenida 19', 'San Francisco', 10.5553, -71.6367],
      ['Hospital Dr. Manuel Noriega Trigo', 'Avenida 47', 'El Silencio', 10.5741, -71.6452],
      ['Avenida 48', 'Avenida 48', 'Sierra Maestra', 10.5667, -71.6389, 'street'],
    ],
  ],
  [
    { ...zulia, city: 'Cabimas', municipality: 'Municipio Cabimas', postcode: '4013' },
    [
      ['Plaza Bolívar de Cabimas', 'Avenida Independencia', 'Cabimas', 10.401, -71.444],
      ['Iglesia Nuestra Señora del Rosario', 'Avenida Independencia', 'Cabimas', 10.4003, -71.4457],
      ['Avenida Intercomunal', 'Avenida Intercomunal', 'Las 40', 10.3868, -71.4583, 'street'],
    ],
  ],
  [
    {
      country: 've',
      city: 'Barquisimeto',
      municipality: 'Municipio Iribarren',
      state: 'Lara',
      postcode: '3001',
    },
    [
      ['Plaza Bolívar de Barquisimeto', 'Carrera 17', 'Centro', 10.0664, -69.3228],
      ['Catedral de Barquisimeto', 'Avenida Venezuela', 'Centro', 10.071, -69.31],
      ['Obelisco de Barquisimeto', 'Avenida Libertador', 'Nueva Segovia', 10.0788, -69.2957],
    ],
  ],
  [
    {
      country: 've',
      city: 'Valencia',
      municipality: 'Municipio Valencia',
      state: 'Carabobo',
      postcode: '2001',
    },
    [
      ['Plaza Bolívar de Valencia', 'Avenida Urdaneta', 'Catedral', 10.1606, -68.0077],
      ['Catedral de Valencia', 'Calle Colombia', 'Catedral', 10.16, -68.0083],
      ['Avenida Bolívar Norte', 'Avenida Bolívar Norte', 'El Viñedo', 10.198, -68.011, 'street'],
    ],
  ],
  [
    {
      country: 've',
      city: 'Maracay',
      municipality: 'Municipio Girardot',
      state: 'Aragua',
      postcode: '2101',
    },
    [
      ['Plaza Bolívar de Maracay', 'Avenida Bolívar', 'Centro', 10.2469, -67.5958],
      ['Teatro de la Ópera de Maracay', 'Avenida 19 de Abril', 'Centro', 10.248, -67.59],
      ['Avenida Las Delicias', 'Avenida Las Delicias', 'Las Delicias', 10.27, -67.592, 'street'],
    ],
  ],
  [
    {
      country: 've',
      city: 'Lechería',
      municipality: 'Municipio Diego Bautista Urbaneja',
      state: 'Anzoátegui',
      postcode: '6016',
    },
    [
      ['Cerro El Morro', 'Avenida Principal de Lechería', 'El Morro', 10.2, -64.6975],
      [
        'Avenida Principal de Lechería',
        'Avenida Principal de Lechería',
        'Lechería',
        10.189,
        -64.69,
        'street',
      ],
      ['Centro Comercial Plaza Mayor', 'Avenida Américo Vespucio', 'El Morro', 10.2031, -64.6598],
    ],
  ],
  [
    {
      country: 'co',
      city: 'Bogotá',
      municipality: 'Bogotá',
      state: 'Bogotá, D.C.',
      postcode: '111711',
    },
    [
      ['Plaza de Bolívar', 'Carrera 7', 'La Candelaria', 4.5981, -74.0761],
      ['Museo del Oro', 'Carrera 6', 'La Candelaria', 4.6019, -74.072],
      ['Parque de la 93', 'Calle 93A', 'Chicó', 4.6767, -74.0483],
      ['Centro Comercial Andino', 'Carrera 11', 'El Retiro', 4.6668, -74.0528],
    ],
  ],
  [
    {
      country: 'co',
      city: 'Medellín',
      municipality: 'Medellín',
      state: 'Antioquia',
      postcode: '050010',
    },
    [
      ['Plaza Botero', 'Carrera 52', 'La Candelaria', 6.2522, -75.5689],
      ['Parque Lleras', 'Carrera 37A', 'El Poblado', 6.2088, -75.5676],
      ['Pueblito Paisa', 'Calle 30A', 'Cerro Nutibara', 6.2368, -75.5793],
      ['Avenida El Poblado', 'Avenida El Poblado', 'El Poblado', 6.21, -75.571, 'street'],
    ],
  ],
  [
    {
      country: 'co',
      city: 'Barranquilla',
      municipality: 'Barranquilla',
      state: 'Atlántico',
      postcode: '080001',
    },
    [
      ['Gran Malecón del Río', 'Avenida del Río', 'Centro', 10.995, -74.788],
      [
        'Estadio Metropolitano Roberto Meléndez',
        'Avenida Circunvalar',
        'Ciudadela 20 de Julio',
        10.927,
        -74.8,
      ],
      ['Catedral Metropolitana María Reina', 'Carrera 45', 'El Prado', 10.9876, -74.7917],
    ],
  ],
  [
    {
      country: 'co',
      city: 'Cartagena',
      municipality: 'Cartagena de Indias',
      state: 'Bolívar',
      postcode: '130001',
    },
    [
      ['Torre del Reloj', 'Avenida Venezuela', 'Centro Histórico', 10.4236, -75.549],
      [
        'Castillo San Felipe de Barajas',
        'Avenida Pedro de Heredia',
        'Pie de la Popa',
        10.4225,
        -75.5392,
      ],
      ['Plaza de Santo Domingo', 'Calle Santo Domingo', 'Centro Histórico', 10.4244, -75.5514],
      ['Avenida San Martín', 'Avenida San Martín', 'Bocagrande', 10.4, -75.556, 'street'],
    ],
  ],
  [
    {
      country: 'co',
      city: 'Santa Marta',
      municipality: 'Santa Marta',
      state: 'Magdalena',
      postcode: '470001',
    },
    [
      ['Catedral de Santa Marta', 'Carrera 4', 'Centro Histórico', 11.2422, -74.2106],
      [
        'Camellón de la Bahía',
        'Avenida Rodrigo de Bastidas',
        'Centro Histórico',
        11.2428,
        -74.2148,
      ],
      ['Quinta de San Pedro Alejandrino', 'Avenida del Libertador', 'Mamatoco', 11.228, -74.178],
      ['El Rodadero', 'Carrera 1', 'El Rodadero', 11.205, -74.2265],
    ],
  ],
];

/** Lower case without accents, so "bolivar" finds "Bolívar"; one character in, one out. */
export function fold(text: string): string {
  return Array.from(
    text,
    (char) =>
      char
        .normalize('NFD')
        .replace(/\p{Diacritic}/gu, '')
        .toLowerCase()
        .charAt(0) || char,
  ).join('');
}

function slug(text: string): string {
  return fold(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export const gazetteer: readonly GazetteerPlace[] = cities.flatMap(([info, rows]) =>
  rows.map(([name, street, neighbourhood, lat, lng, kind]) => ({
    ...info,
    placeId: `sbx-${info.country}-${slug(info.city)}-${slug(name)}`,
    name,
    street,
    neighbourhood,
    lat,
    lng,
    kind: kind ?? 'poi',
  })),
);

const byId = new Map(gazetteer.map((place) => [place.placeId, place]));

export function placeById(placeId: string): GazetteerPlace | undefined {
  return byId.get(placeId);
}

/** Places within `radiusMetres`, nearest first, with their distance. */
export function nearestPlaces(
  point: Point,
  radiusMetres: number,
  count: number,
): { place: GazetteerPlace; metres: number }[] {
  return gazetteer
    .map((place) => ({ place, metres: haversineMetres(point, place) }))
    .filter((entry) => entry.metres <= radiusMetres)
    .sort((a, b) => a.metres - b.metres)
    .slice(0, count);
}

/** The text a place is found by and described with. */
export function describePlace(place: GazetteerPlace): string {
  const parts =
    place.kind === 'street'
      ? [place.name, place.city, place.state, countryNames[place.country]]
      : [place.name, place.street, place.city, place.state, countryNames[place.country]];
  return parts.join(', ');
}

const words = (text: string) =>
  fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * Places whose description holds every typed word as the start of one of its words; those whose
 * name starts with the text come first, then the gazetteer's order.
 */
export function searchPlaces(
  input: string,
  countries: readonly CountryCode[] | undefined,
  count: number,
): GazetteerPlace[] {
  const typed = words(input);
  if (typed.length === 0) return [];
  const folded = fold(input.trim());
  const matches = gazetteer.filter((place) => {
    if (countries && !countries.includes(place.country)) return false;
    const own = words(`${describePlace(place)} ${place.neighbourhood}`);
    return typed.every((word) => own.some((candidate) => candidate.startsWith(word)));
  });
  const leading = (place: GazetteerPlace) => (fold(place.name).startsWith(folded) ? 0 : 1);
  return matches
    .map((place, order) => ({ place, order }))
    .sort((a, b) => leading(a.place) - leading(b.place) || a.order - b.order)
    .slice(0, count)
    .map((entry) => entry.place);
}
