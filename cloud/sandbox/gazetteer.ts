// A small gazetteer of real places and streets in the cities the service runs in, for the
// sandbox's place search, geocoding and reverse geocoding. Coordinates are approximate.
import { haversineMetres, type Point } from './geo';

/**
 * The code is part of every `placeId`, selects the country name and is what `searchPlaces` filters
 * on. Adding a code here makes the compiler demand an entry in `countryNames`.
 */
export type CountryCode = 've' | 'co';

/**
 * One flat record per table row, joining the row's own values with those of its city. As it
 * extends `Point`, a place can be handed directly to `haversineMetres`, which `nearestPlaces`
 * relies on.
 */
export interface GazetteerPlace extends Point {
  /**
   * Derived from country, city and name, so editing any of those in the table changes the id, and
   * an id kept from before no longer resolves in `placeById`.
   */
  readonly placeId: string;
  /**
   * Kept with its accents and capitals for display; the search folds a copy. It is the only field
   * `nameFit` looks at, so a match here outranks a match in the street or neighbourhood within the
   * same city.
   */
  readonly name: string;
  /** The street the place stands on; for a street entry, the street itself. */
  readonly street: string;
  /**
   * Searched, but not part of the description. Typing "chuao" finds Centro Comercial Ciudad
   * Tamanaco through this field alone, with the weakest fit of 2.
   */
  readonly neighbourhood: string;
  /**
   * The city a place is grouped under, which need not be the town it stands in: the airport in
   * Rionegro is listed under Medellín. The search compares this string exactly with the city of
   * the user's nearest place, so blocks that belong together must spell it the same way.
   */
  readonly city: string;
  /** Municipality: the sub-administrative area. */
  readonly municipality: string;
  /**
   * Searched and shown in the description, so "zulia" finds places in Maracaibo, San Francisco and
   * Cabimas alike. It can differ between blocks of one city, as it does for Caracas.
   */
  readonly state: string;
  readonly country: CountryCode;
  /**
   * Comes from the city block, so the rows of a block share one value whatever their
   * neighbourhood. The search does not read it.
   */
  readonly postcode: string;
  /**
   * Districts such as Petare count as 'poi' too, since a row without a sixth value gets that. Here
   * the kind only decides whether `describePlace` adds the street; it plays no part in ranking.
   */
  readonly kind: 'poi' | 'street';
}

/**
 * The names appear in descriptions but not in the searched text, so typing "colombia" does not
 * match a place merely for being in that country.
 */
export const countryNames: Record<CountryCode, string> = { ve: 'Venezuela', co: 'Colombia' };

/**
 * The values that the rows of one block have in common. They are spread unchanged into every
 * place, so the property names must stay the same as those of `GazetteerPlace`.
 */
interface CityInfo {
  readonly country: CountryCode;
  readonly city: string;
  readonly municipality: string;
  readonly state: string;
  readonly postcode: string;
}

/**
 * A row is read by position. Latitude and longitude are both plain numbers, and name, street and
 * neighbourhood are all plain strings, so the compiler does not notice two of them swapped:
 * latitude goes first, and in this table longitude is the negative one. The kind must stay last
 * because it is optional.
 */
type Row = readonly [
  name: string,
  street: string,
  neighbourhood: string,
  lat: number,
  lng: number,
  kind?: 'street',
];

/**
 * All four arguments are strings, so their order is not checked by the compiler: city,
 * municipality, state, postcode.
 */
const ve = (city: string, municipality: string, state: string, postcode: string): CityInfo => ({
  country: 've',
  city,
  municipality,
  state,
  postcode,
});
/**
 * The order differs from `ve`: the municipality comes last and falls back to the city's name.
 * Bogotá leaves it out and gets "Bogotá", while Cartagena passes "Cartagena de Indias" and keeps
 * the shorter name as its city.
 */
const co = (city: string, state: string, postcode: string, municipality = city): CityInfo => ({
  country: 'co',
  city,
  municipality,
  state,
  postcode,
});

/**
 * Caracas is spread over six blocks because municipality, state and postcode vary across it. All
 * six carry the city "Caracas", so a user standing in Chacao or at the coastal airport has the
 * places of all six ranked as their own city. They also share the id prefix "sbx-ve-caracas-", so
 * a name must not occur twice among the six.
 */
const caracas = ve('Caracas', 'Municipio Libertador', 'Distrito Capital', '1010');
/**
 * This block and the next three lie in the state of Miranda, which the search reads. Typing
 * "miranda" therefore matches their places by state, and not only those on Avenida Francisco de
 * Miranda.
 */
const chacao = ve('Caracas', 'Municipio Chacao', 'Miranda', '1060');
const sucre = ve('Caracas', 'Municipio Sucre', 'Miranda', '1071');
const baruta = ve('Caracas', 'Municipio Baruta', 'Miranda', '1080');
const hatillo = ve('Caracas', 'Municipio El Hatillo', 'Miranda', '1083');
/** Caracas's airport stands on the coast, in La Guaira. */
const maiquetia = ve('Caracas', 'Municipio Vargas', 'La Guaira', '1161');

// One row a place: name, street, neighbourhood, latitude, longitude (and 'street' for a street).
// Districts are rows named after themselves, on their main street.
// biome-ignore format: one place a line keeps the table readable
const cities: readonly (readonly [CityInfo, readonly Row[]])[] = [
  [caracas, [
    ['Plaza Bolívar de Caracas', 'Avenida Universidad', 'Catedral', 10.5061, -66.9146],
    ['Teatro Teresa Carreño', 'Avenida Paseo Colón', 'Los Caobos', 10.501, -66.899],
    ['Universidad Central de Venezuela', 'Avenida Minerva', 'Los Chaguaramos', 10.4906, -66.8906],
    ['Avenida Urdaneta', 'Avenida Urdaneta', 'La Candelaria', 10.5055, -66.9055, 'street'],
    ['Plaza Venezuela', 'Avenida Abraham Lincoln', 'Los Caobos', 10.4997, -66.8838],
    ['Sabana Grande', 'Bulevar de Sabana Grande', 'Sabana Grande', 10.4963, -66.8767],
    ['La Candelaria', 'Avenida Urdaneta', 'La Candelaria', 10.5058, -66.9017],
    ['El Silencio', 'Avenida Baralt', 'El Silencio', 10.504, -66.92],
    ['Catia', 'Avenida Sucre', 'Catia', 10.514, -66.944],
    ['El Paraíso', 'Avenida Páez', 'El Paraíso', 10.4875, -66.93],
    ['San Bernardino', 'Avenida Panteón', 'San Bernardino', 10.5135, -66.8975],
    ['Parque Central', 'Avenida Lecuna', 'San Agustín', 10.4985, -66.9005],
    ['Avenida Bolívar', 'Avenida Bolívar', 'Parque Central', 10.5005, -66.9076, 'street'],
    ['Avenida Baralt', 'Avenida Baralt', 'El Silencio', 10.508, -66.9155, 'street'],
    ['Avenida Libertador', 'Avenida Libertador', 'Los Caobos', 10.4958, -66.8785, 'street'],
    ['Avenida Andrés Bello', 'Avenida Andrés Bello', 'Maripérez', 10.5015, -66.8925, 'street'],
    ['Avenida Boyacá (Cota Mil)', 'Avenida Boyacá', 'Maripérez', 10.5105, -66.887, 'street'],
    ['Autopista Francisco Fajardo', 'Autopista Francisco Fajardo', 'Los Caobos', 10.4931, -66.8867, 'street'],
    ['Centro Comercial El Recreo', 'Avenida Casanova', 'Sabana Grande', 10.493, -66.8797],
    ['Hospital Universitario de Caracas', 'Avenida Los Ilustres', 'Ciudad Universitaria', 10.4918, -66.8929],
    ['Hospital Militar Dr. Carlos Arvelo', 'Avenida José Ángel Lamas', 'San Martín', 10.5005, -66.9325],
    ['Hospital Vargas de Caracas', 'Avenida Vargas', 'San José', 10.5165, -66.9045],
    ['Hospital de Clínicas Caracas', 'Avenida Panteón', 'San Bernardino', 10.512, -66.898],
    ['Hospital Dr. Miguel Pérez Carreño', 'Avenida Principal de La Yaguara', 'La Yaguara', 10.48, -66.962],
    ['Universidad Católica Andrés Bello', 'Avenida Teherán', 'Montalbán', 10.4652, -66.974],
    ['Terminal La Bandera', 'Avenida Nueva Granada', 'La Bandera', 10.479, -66.905],
    ['Terminal Nuevo Circo', 'Avenida Lecuna', 'San Agustín', 10.5, -66.91],
  ]],
  [chacao, [
    ['Centro Sambil Caracas', 'Avenida Libertador', 'Chacao', 10.4894, -66.8519],
    ['Plaza Altamira', 'Avenida Francisco de Miranda', 'Altamira', 10.4963, -66.8491],
    ['Chacaíto', 'Avenida Francisco de Miranda', 'Chacaíto', 10.4917, -66.8687],
    ['El Rosal', 'Avenida Venezuela', 'El Rosal', 10.4895, -66.863],
    ['La Castellana', 'Avenida Blandín', 'La Castellana', 10.4993, -66.853],
    ['Los Palos Grandes', 'Avenida Andrés Bello', 'Los Palos Grandes', 10.499, -66.844],
    ['Avenida Francisco de Miranda', 'Avenida Francisco de Miranda', 'Chacao', 10.4935, -66.8545, 'street'],
    ['Centro Comercial San Ignacio', 'Avenida Blandín', 'La Castellana', 10.4993, -66.8557],
    ['Centro Comercial Sambil Chacao', 'Avenida Libertador', 'Chacao', 10.4897, -66.8522],
    ['Clínica El Ávila', 'Avenida San Juan Bosco', 'Altamira', 10.5005, -66.8487],
  ]],
  [sucre, [
    ['Parque del Este', 'Avenida Francisco de Miranda', 'Los Ruices', 10.4967, -66.8331],
    ['Petare', 'Avenida Francisco de Miranda', 'Casco Histórico de Petare', 10.4765, -66.8089],
    ['Los Dos Caminos', 'Avenida Rómulo Gallegos', 'Los Dos Caminos', 10.4948, -66.829],
    ['La Urbina', 'Avenida Principal de La Urbina', 'La Urbina', 10.4895, -66.8065],
    ['Avenida Rómulo Gallegos', 'Avenida Rómulo Gallegos', 'Los Dos Caminos', 10.4925, -66.835, 'street'],
    ['Centro Comercial Millennium Mall', 'Avenida Rómulo Gallegos', 'Los Dos Caminos', 10.4947, -66.8283],
    ['Centro Comercial Líder', 'Avenida Francisco de Miranda', 'La California Sur', 10.49, -66.814],
    ['Hospital Dr. Domingo Luciani', 'Autopista Francisco Fajardo', 'El Llanito', 10.487, -66.801],
    ['Universidad Metropolitana', 'Autopista Petare-Guarenas', 'Terrazas del Ávila', 10.4985, -66.783],
    ['Terminal de Oriente', 'Autopista Petare-Guarenas', 'Guaicoco', 10.4836, -66.7786],
  ]],
  [baruta, [
    ['Las Mercedes', 'Avenida Principal de Las Mercedes', 'Las Mercedes', 10.4813, -66.8595],
    ['El Cafetal', 'Bulevar de El Cafetal', 'El Cafetal', 10.4655, -66.83],
    ['Prados del Este', 'Autopista de Prados del Este', 'Prados del Este', 10.452, -66.87],
    ['Baruta', 'Calle Real de Baruta', 'Baruta', 10.4333, -66.875],
    ['Avenida Río de Janeiro', 'Avenida Río de Janeiro', 'Las Mercedes', 10.4835, -66.862, 'street'],
    ['Centro Comercial Ciudad Tamanaco', 'Avenida La Estancia', 'Chuao', 10.4833, -66.853],
    ['Centro Comercial El Tolón', 'Calle Veracruz', 'Las Mercedes', 10.4822, -66.8611],
    ['Universidad Simón Bolívar', 'Carretera de Sartenejas', 'Sartenejas', 10.4108, -66.8836],
  ]],
  [hatillo, [
    ['El Hatillo', 'Calle Bolívar', 'Pueblo de El Hatillo', 10.425, -66.825],
    ['Centro Comercial Paseo El Hatillo', 'Calle Escondida', 'Pueblo de El Hatillo', 10.4245, -66.8262],
  ]],
  [maiquetia, [
    ['Aeropuerto Internacional Simón Bolívar', 'Autopista Caracas-La Guaira', 'Maiquetía', 10.6012, -66.9913],
  ]],
  [ve('Maracaibo', 'Municipio Maracaibo', 'Zulia', '4001'), [
    ['Basílica de Nuestra Señora de Chiquinquirá', 'Calle 93', 'El Saladillo', 10.6473, -71.6127],
    ['Vereda del Lago', 'Avenida El Milagro', 'Santa Lucía', 10.6722, -71.5978],
    ['Plaza de la República', 'Avenida Bella Vista', 'Bella Vista', 10.6661, -71.6118],
    ['Universidad del Zulia', 'Avenida Guajira', 'Ciudad Universitaria', 10.6797, -71.6342],
    ['Bella Vista', 'Avenida Bella Vista', 'Bella Vista', 10.662, -71.612],
    ['Tierra Negra', 'Avenida 3H', 'Tierra Negra', 10.668, -71.618],
    ['La Lago', 'Avenida 2 El Milagro', 'La Lago', 10.681, -71.603],
    ['Las Delicias', 'Avenida 15 Delicias', 'Las Delicias', 10.68, -71.625],
    ['Los Haticos', 'Avenida 17 Los Haticos', 'Los Haticos', 10.62, -71.615],
    ['Avenida 5 de Julio', 'Avenida 5 de Julio', 'Tierra Negra', 10.664, -71.616, 'street'],
    ['Avenida Bella Vista', 'Avenida Bella Vista', 'Bella Vista', 10.67, -71.6115, 'street'],
    ['Avenida El Milagro', 'Avenida El Milagro', 'El Milagro', 10.68, -71.599, 'street'],
    ['Avenida La Limpia', 'Avenida La Limpia', 'La Limpia', 10.685, -71.64, 'street'],
    ['Circunvalación 2', 'Circunvalación 2', 'Sabaneta', 10.64, -71.655, 'street'],
    ['Centro Comercial Sambil Maracaibo', 'Avenida Guajira', 'La Floresta', 10.6934, -71.6347],
    ['Centro Comercial Lago Mall', 'Avenida El Milagro', 'El Milagro', 10.67, -71.597],
    ['Centro Comercial Galerías Mall', 'Avenida La Limpia', 'La Limpia', 10.686, -71.638],
    ['Centro Comercial Costa Verde', 'Avenida 4 Bella Vista', 'Bella Vista', 10.679, -71.61],
    ['Hospital Universitario de Maracaibo', 'Avenida 20', 'Paraíso', 10.665, -71.633],
    ['Hospital Central Dr. Urquinaona', 'Avenida El Milagro', 'Santa Lucía', 10.65, -71.607],
    ['Hospital Coromoto', 'Avenida 3C', 'La Lago', 10.683, -71.604],
    ['Universidad Rafael Urdaneta', 'Avenida 2 El Milagro', 'El Milagro', 10.705, -71.595],
    ['Universidad Rafael Belloso Chacín', 'Circunvalación 2', 'Sabaneta', 10.661, -71.66],
    ['Aeropuerto Internacional La Chinita', 'Carretera al Aeropuerto', 'La Chinita', 10.5582, -71.7279],
    ['Terminal de Pasajeros de Maracaibo', 'Avenida 15 Delicias', 'Sabaneta', 10.63, -71.624],
  ]],
  [ve('San Francisco', 'Municipio San Francisco', 'Zulia', '4004'), [
    ['Plaza Bolívar de San Francisco', 'Avenida 19', 'San Francisco', 10.5553, -71.6367],
    ['Hospital Dr. Manuel Noriega Trigo', 'Avenida 47', 'El Silencio', 10.5741, -71.6452],
    ['Avenida 48', 'Avenida 48', 'Sierra Maestra', 10.5667, -71.6389, 'street'],
    ['Sierra Maestra', 'Avenida 48', 'Sierra Maestra', 10.57, -71.64],
    ['San Felipe', 'Avenida 17', 'San Felipe', 10.581, -71.628],
    ['El Manzanillo', 'Avenida Principal El Manzanillo', 'El Manzanillo', 10.54, -71.63],
    ['Avenida 19 de San Francisco', 'Avenida 19', 'San Francisco', 10.56, -71.635, 'street'],
    ['Terminal de Pasajeros de San Francisco', 'Avenida 50', 'Sierra Maestra', 10.565, -71.645],
  ]],
  [ve('Cabimas', 'Municipio Cabimas', 'Zulia', '4013'), [
    ['Plaza Bolívar de Cabimas', 'Avenida Independencia', 'Cabimas', 10.401, -71.444],
    ['Iglesia Nuestra Señora del Rosario', 'Avenida Independencia', 'Cabimas', 10.4003, -71.4457],
    ['Avenida Intercomunal', 'Avenida Intercomunal', 'Las 40', 10.3868, -71.4583, 'street'],
    ['Avenida Andrés Bello de Cabimas', 'Avenida Andrés Bello', 'Ambrosio', 10.405, -71.452, 'street'],
    ['Ambrosio', 'Avenida Andrés Bello', 'Ambrosio', 10.408, -71.455],
    ['La Rosa', 'Carretera H', 'La Rosa', 10.375, -71.45],
    ['Punta Gorda', 'Avenida Principal Punta Gorda', 'Punta Gorda', 10.42, -71.46],
    ['Hospital Dr. Adolfo D\'Empaire', 'Avenida Intercomunal', 'Las 40', 10.39, -71.457],
    ['Universidad Nacional Experimental Rafael María Baralt', 'Avenida Universidad', 'Cabimas', 10.39, -71.435],
    ['Aeropuerto Oro Negro', 'Avenida Intercomunal', 'Las 40', 10.3842, -71.4517],
    ['Terminal de Pasajeros de Cabimas', 'Avenida Intercomunal', 'Cabimas', 10.395, -71.448],
  ]],
  [ve('Barquisimeto', 'Municipio Iribarren', 'Lara', '3001'), [
    ['Plaza Bolívar de Barquisimeto', 'Carrera 17', 'Centro', 10.0664, -69.3228],
    ['Catedral de Barquisimeto', 'Avenida Venezuela', 'Centro', 10.071, -69.31],
    ['Obelisco de Barquisimeto', 'Avenida Libertador', 'Nueva Segovia', 10.0788, -69.2957],
    ['Nueva Segovia', 'Avenida Libertador', 'Nueva Segovia', 10.08, -69.29],
    ['Santa Elena', 'Avenida Los Leones', 'Santa Elena', 10.073, -69.282],
    ['Patarata', 'Avenida Florencio Jiménez', 'Patarata', 10.04, -69.305],
    ['Avenida Lara', 'Avenida Lara', 'Nueva Segovia', 10.075, -69.285, 'street'],
    ['Avenida Venezuela', 'Avenida Venezuela', 'Centro', 10.07, -69.3, 'street'],
    ['Avenida Los Leones', 'Avenida Los Leones', 'Santa Elena', 10.074, -69.278, 'street'],
    ['Avenida Vargas', 'Avenida Vargas', 'Centro', 10.064, -69.315, 'street'],
    ['Centro Comercial Sambil Barquisimeto', 'Avenida Venezuela', 'Nueva Segovia', 10.072, -69.283],
    ['Centro Comercial Las Trinitarias', 'Avenida Lara', 'Nueva Segovia', 10.077, -69.28],
    ['Hospital Central Universitario Antonio María Pineda', 'Avenida Vargas', 'Centro', 10.065, -69.31],
    ['Universidad Centroccidental Lisandro Alvarado', 'Avenida Las Industrias', 'Centro', 10.076, -69.3],
    ['Aeropuerto Internacional Jacinto Lara', 'Avenida Las Industrias', 'Aeropuerto', 10.0427, -69.3586],
    ['Terminal de Pasajeros de Barquisimeto', 'Avenida Vargas', 'Centro', 10.07, -69.33],
  ]],
  [ve('Valencia', 'Municipio Valencia', 'Carabobo', '2001'), [
    ['Plaza Bolívar de Valencia', 'Avenida Urdaneta', 'Catedral', 10.1606, -68.0077],
    ['Catedral de Valencia', 'Calle Colombia', 'Catedral', 10.16, -68.0083],
    ['Avenida Bolívar Norte', 'Avenida Bolívar Norte', 'El Viñedo', 10.198, -68.011, 'street'],
    ['El Viñedo', 'Avenida Bolívar Norte', 'El Viñedo', 10.198, -68.012],
    ['La Viña', 'Avenida Andrés Eloy Blanco', 'La Viña', 10.205, -68.005],
    ['Prebo', 'Avenida Monseñor Adams', 'Prebo', 10.212, -68.02],
    ['El Trigal', 'Avenida El Parral', 'El Trigal', 10.222, -68.01],
    ['Avenida Cedeño', 'Avenida Cedeño', 'Centro', 10.17, -68.0, 'street'],
    ['Avenida Lara de Valencia', 'Avenida Lara', 'Centro', 10.175, -68.004, 'street'],
    ['Centro Comercial Sambil Valencia', 'Avenida Paseo Cabriales', 'Los Colorados', 10.21, -68.01],
    ['Centro Comercial Metrópolis Valencia', 'Avenida Intercomunal', 'Los Guayos', 10.197, -67.94],
    ['Centro Comercial Camoruco', 'Avenida Bolívar Norte', 'Camoruco', 10.187, -68.008],
    ['Ciudad Hospitalaria Dr. Enrique Tejera', 'Avenida Lisandro Alvarado', 'La Isabelica', 10.17, -68.02],
    ['Universidad de Carabobo', 'Avenida Universidad', 'Bárbula', 10.279, -68.005],
    ['Aeropuerto Internacional Arturo Michelena', 'Avenida Henry Ford', 'Zona Industrial', 10.1498, -67.9284],
    ['Terminal de Pasajeros Big Low Center', 'Avenida Sesquicentenario', 'Big Low', 10.199, -67.985],
  ]],
  [ve('Maracay', 'Municipio Girardot', 'Aragua', '2101'), [
    ['Plaza Bolívar de Maracay', 'Avenida Bolívar', 'Centro', 10.2469, -67.5958],
    ['Teatro de la Ópera de Maracay', 'Avenida 19 de Abril', 'Centro', 10.248, -67.59],
    ['Avenida Las Delicias', 'Avenida Las Delicias', 'Las Delicias', 10.27, -67.592, 'street'],
    ['Las Delicias', 'Avenida Las Delicias', 'Las Delicias', 10.272, -67.591],
    ['La Floresta', 'Avenida Principal La Floresta', 'La Floresta', 10.262, -67.58],
    ['San Jacinto', 'Avenida Principal San Jacinto', 'San Jacinto', 10.26, -67.605],
    ['El Limón', 'Avenida Universidad', 'El Limón', 10.3, -67.63],
    ['Avenida Bolívar de Maracay', 'Avenida Bolívar', 'Centro', 10.246, -67.585, 'street'],
    ['Avenida Constitución', 'Avenida Constitución', 'Centro', 10.25, -67.6, 'street'],
    ['Centro Comercial Parque Los Aviadores', 'Autopista Regional del Centro', 'Palo Negro', 10.205, -67.57],
    ['Centro Comercial Las Américas', 'Avenida Constitución', 'Centro', 10.253, -67.601],
    ['Centro Comercial Hyper Jumbo', 'Avenida Bolívar', 'Centro', 10.247, -67.58],
    ['Hospital Central de Maracay', 'Avenida Las Delicias', 'Las Delicias', 10.264, -67.59],
    ['Universidad Central de Venezuela Facultad de Agronomía', 'Avenida Universidad', 'El Limón', 10.29, -67.61],
    ['Terminal de Pasajeros de Maracay', 'Avenida Constitución', 'Centro', 10.243, -67.596],
  ]],
  [ve('Lechería', 'Municipio Diego Bautista Urbaneja', 'Anzoátegui', '6016'), [
    ['Cerro El Morro', 'Avenida Principal de Lechería', 'El Morro', 10.2, -64.6975],
    ['Avenida Principal de Lechería', 'Avenida Principal de Lechería', 'Lechería', 10.189, -64.69, 'street'],
    ['Centro Comercial Plaza Mayor', 'Avenida Américo Vespucio', 'El Morro', 10.2031, -64.6598],
    ['El Morro', 'Avenida Américo Vespucio', 'El Morro', 10.2, -64.67],
    ['Avenida Américo Vespucio', 'Avenida Américo Vespucio', 'El Morro', 10.198, -64.665, 'street'],
    ['Avenida Intercomunal Jorge Rodríguez', 'Avenida Intercomunal Jorge Rodríguez', 'Barcelona', 10.15, -64.68, 'street'],
    ['Centro Comercial Caribbean Mall', 'Avenida Intercomunal Jorge Rodríguez', 'Puerto La Cruz', 10.195, -64.64],
    ['Hospital Universitario Dr. Luis Razetti', 'Avenida Intercomunal Jorge Rodríguez', 'Barcelona', 10.132, -64.687],
    ['Universidad de Oriente Núcleo Anzoátegui', 'Avenida Argimiro Gabaldón', 'Barcelona', 10.123, -64.685],
    ['Aeropuerto Internacional José Antonio Anzoátegui', 'Avenida Intercomunal Jorge Rodríguez', 'Barcelona', 10.1071, -64.6892],
    ['Terminal de Pasajeros de Puerto La Cruz', 'Avenida Municipal', 'Puerto La Cruz', 10.213, -64.633],
  ]],
  [co('Bogotá', 'Bogotá, D.C.', '111711'), [
    ['Plaza de Bolívar', 'Carrera 7', 'La Candelaria', 4.5981, -74.0761],
    ['Museo del Oro', 'Carrera 6', 'La Candelaria', 4.6019, -74.072],
    ['Parque de la 93', 'Calle 93A', 'Chicó', 4.6767, -74.0483],
    ['Centro Comercial Andino', 'Carrera 11', 'El Retiro', 4.6668, -74.0528],
    ['Chapinero', 'Carrera 13', 'Chapinero', 4.6486, -74.0628],
    ['Usaquén', 'Carrera 6A', 'Usaquén', 4.6947, -74.0307],
    ['Teusaquillo', 'Calle 39', 'Teusaquillo', 4.6314, -74.0728],
    ['Suba', 'Avenida Suba', 'Suba', 4.7411, -74.0837],
    ['Avenida Caracas', 'Avenida Caracas', 'Chapinero', 4.645, -74.0645, 'street'],
    ['Carrera Séptima', 'Carrera 7', 'Chapinero', 4.645, -74.061, 'street'],
    ['Avenida El Dorado', 'Avenida Calle 26', 'Salitre', 4.654, -74.1, 'street'],
    ['Autopista Norte', 'Autopista Norte', 'Santa Bárbara', 4.71, -74.055, 'street'],
    ['Centro Comercial Santafé', 'Calle 185', 'Toberín', 4.763, -74.045],
    ['Centro Comercial Unicentro', 'Avenida 15', 'Santa Bárbara', 4.702, -74.0415],
    ['Centro Comercial Gran Estación', 'Avenida Calle 26', 'Salitre', 4.647, -74.102],
    ['Centro Comercial Titán Plaza', 'Avenida Boyacá', 'Las Ferias', 4.6945, -74.086],
    ['Fundación Santa Fe de Bogotá', 'Carrera 7', 'Santa Bárbara', 4.695, -74.033],
    ['Hospital Universitario San Ignacio', 'Carrera 7', 'Chapinero', 4.628, -74.064],
    ['Universidad Nacional de Colombia', 'Carrera 45', 'Ciudad Universitaria', 4.6381, -74.084],
    ['Universidad de los Andes', 'Carrera 1', 'La Candelaria', 4.6015, -74.066],
    ['Pontificia Universidad Javeriana', 'Carrera 7', 'Chapinero', 4.6282, -74.0647],
    ['Aeropuerto Internacional El Dorado', 'Avenida El Dorado', 'Fontibón', 4.7016, -74.1469],
    ['Terminal de Transportes de Bogotá', 'Calle 22C', 'Salitre', 4.654, -74.115],
  ]],
  [co('Medellín', 'Antioquia', '050010'), [
    ['Plaza Botero', 'Carrera 52', 'La Candelaria', 6.2522, -75.5689],
    ['Parque Lleras', 'Carrera 37A', 'El Poblado', 6.2088, -75.5676],
    ['Pueblito Paisa', 'Calle 30A', 'Cerro Nutibara', 6.2368, -75.5793],
    ['Avenida El Poblado', 'Avenida El Poblado', 'El Poblado', 6.21, -75.571, 'street'],
    ['El Poblado', 'Avenida El Poblado', 'El Poblado', 6.2086, -75.5659],
    ['Laureles', 'Avenida Nutibara', 'Laureles', 6.2447, -75.5976],
    ['Belén', 'Calle 30', 'Belén', 6.2306, -75.6037],
    ['Avenida Las Vegas', 'Avenida Las Vegas', 'El Poblado', 6.2, -75.575, 'street'],
    ['Avenida Oriental', 'Avenida Oriental', 'La Candelaria', 6.2477, -75.5647, 'street'],
    ['Avenida 80', 'Avenida 80', 'Laureles', 6.2475, -75.6065, 'street'],
    ['Centro Comercial El Tesoro', 'Carrera 25A', 'El Poblado', 6.199, -75.558],
    ['Centro Comercial Santafé Medellín', 'Avenida El Poblado', 'El Poblado', 6.196, -75.574],
    ['Centro Comercial Oviedo', 'Avenida El Poblado', 'El Poblado', 6.199, -75.577],
    ['Centro Comercial Unicentro Medellín', 'Carrera 66B', 'Laureles', 6.241, -75.587],
    ['Hospital Pablo Tobón Uribe', 'Calle 78B', 'Robledo', 6.28, -75.58],
    ['Hospital San Vicente Fundación', 'Calle 64', 'Sevilla', 6.263, -75.565],
    ['Clínica Las Américas', 'Diagonal 75B', 'Belén', 6.226, -75.602],
    ['Universidad de Antioquia', 'Calle 67', 'Sevilla', 6.267, -75.569],
    ['Universidad EAFIT', 'Carrera 49', 'El Poblado', 6.2, -75.578],
    ['Universidad Pontificia Bolivariana', 'Circular 1', 'Laureles', 6.243, -75.59],
    ['Aeropuerto Internacional José María Córdova', 'Vía Aeropuerto', 'Rionegro', 6.1645, -75.4231],
    ['Aeropuerto Olaya Herrera', 'Carrera 65A', 'Guayabal', 6.22, -75.59],
    ['Terminal del Norte', 'Carrera 64C', 'Caribe', 6.278, -75.57],
    ['Terminal del Sur', 'Carrera 65', 'Guayabal', 6.216, -75.587],
  ]],
  [co('Barranquilla', 'Atlántico', '080001'), [
    ['Gran Malecón del Río', 'Avenida del Río', 'Centro', 10.995, -74.788],
    ['Estadio Metropolitano Roberto Meléndez', 'Avenida Circunvalar', 'Ciudadela 20 de Julio', 10.927, -74.8],
    ['Catedral Metropolitana María Reina', 'Carrera 45', 'El Prado', 10.9876, -74.7917],
    ['El Prado', 'Carrera 54', 'El Prado', 10.99, -74.795],
    ['Riomar', 'Calle 84', 'Riomar', 11.016, -74.83],
    ['Alto Prado', 'Calle 76', 'Alto Prado', 11.002, -74.808],
    ['Villa Country', 'Carrera 53', 'Villa Country', 11.005, -74.813],
    ['Calle 72', 'Calle 72', 'Alto Prado', 11.0, -74.806, 'street'],
    ['Calle 84', 'Calle 84', 'Riomar', 11.012, -74.826, 'street'],
    ['Vía 40', 'Vía 40', 'Barrio Abajo', 11.0, -74.785, 'street'],
    ['Centro Comercial Buenavista', 'Calle 98', 'Riomar', 11.013, -74.827],
    ['Centro Comercial Viva Barranquilla', 'Carrera 51B', 'Villa Country', 11.006, -74.817],
    ['Centro Comercial Portal del Prado', 'Calle 53', 'El Prado', 10.983, -74.793],
    ['Clínica Portoazul', 'Corredor Universitario', 'Puerto Colombia', 11.016, -74.855],
    ['Universidad del Norte', 'Corredor Universitario', 'Puerto Colombia', 11.019, -74.85],
    ['Universidad del Atlántico', 'Carrera 30', 'Puerto Colombia', 11.017, -74.871],
    ['Aeropuerto Internacional Ernesto Cortissoz', 'Calle 30', 'Soledad', 10.8896, -74.7808],
    ['Terminal Metropolitana de Transportes de Barranquilla', 'Calle 30', 'Soledad', 10.911, -74.788],
  ]],
  [co('Cartagena', 'Bolívar', '130001', 'Cartagena de Indias'), [
    ['Torre del Reloj', 'Avenida Venezuela', 'Centro Histórico', 10.4236, -75.549],
    ['Castillo San Felipe de Barajas', 'Avenida Pedro de Heredia', 'Pie de la Popa', 10.4225, -75.5392],
    ['Plaza de Santo Domingo', 'Calle Santo Domingo', 'Centro Histórico', 10.4244, -75.5514],
    ['Avenida San Martín', 'Avenida San Martín', 'Bocagrande', 10.4, -75.556, 'street'],
    ['Bocagrande', 'Avenida San Martín', 'Bocagrande', 10.399, -75.555],
    ['Getsemaní', 'Calle de la Media Luna', 'Getsemaní', 10.4205, -75.5465],
    ['Manga', 'Avenida Jiménez', 'Manga', 10.412, -75.537],
    ['Crespo', 'Avenida Santander', 'Crespo', 10.438, -75.515],
    ['Avenida Pedro de Heredia', 'Avenida Pedro de Heredia', 'Pie de la Popa', 10.415, -75.525, 'street'],
    ['Avenida Santander', 'Avenida Santander', 'Marbella', 10.432, -75.54, 'street'],
    ['Centro Comercial Caribe Plaza', 'Calle 29D', 'Pie de la Popa', 10.415, -75.533],
    ['Centro Comercial Bocagrande', 'Carrera 2', 'Bocagrande', 10.4, -75.555],
    ['Hospital Universitario del Caribe', 'Calle 29', 'Zaragocilla', 10.402, -75.501],
    ['Hospital Naval de Cartagena', 'Carrera 2', 'Bocagrande', 10.399, -75.556],
    ['Universidad de Cartagena', 'Calle de la Universidad', 'Centro Histórico', 10.423, -75.549],
    ['Universidad Tecnológica de Bolívar', 'Parque Industrial y Tecnológico Carlos Vélez Pombo', 'Ternera', 10.37, -75.471],
    ['Aeropuerto Internacional Rafael Núñez', 'Calle 70', 'Crespo', 10.4424, -75.513],
    ['Terminal de Transportes de Cartagena', 'Avenida Pedro de Heredia', 'El Gallo', 10.397, -75.47],
  ]],
  [co('Santa Marta', 'Magdalena', '470001'), [
    ['Catedral de Santa Marta', 'Carrera 4', 'Centro Histórico', 11.2422, -74.2106],
    ['Camellón de la Bahía', 'Avenida Rodrigo de Bastidas', 'Centro Histórico', 11.2428, -74.2148],
    ['Quinta de San Pedro Alejandrino', 'Avenida del Libertador', 'Mamatoco', 11.228, -74.178],
    ['El Rodadero', 'Carrera 1', 'El Rodadero', 11.205, -74.2265],
    ['Taganga', 'Carrera 1', 'Taganga', 11.2675, -74.1905],
    ['Bello Horizonte', 'Carrera 2', 'Bello Horizonte', 11.13, -74.225],
    ['Avenida del Libertador', 'Avenida del Libertador', 'Mamatoco', 11.232, -74.19, 'street'],
    ['Avenida del Ferrocarril', 'Avenida del Ferrocarril', 'Centro', 11.236, -74.2, 'street'],
    ['Centro Comercial Buenavista Santa Marta', 'Carrera 4', 'Ensenada Juan XXIII', 11.229, -74.19],
    ['Centro Comercial Arrecife', 'Carrera 4', 'El Rodadero', 11.204, -74.224],
    ['Centro Comercial Ocean Mall', 'Avenida del Ferrocarril', 'Centro', 11.236, -74.198],
    ['Hospital Universitario Julio Méndez Barreneche', 'Avenida del Libertador', 'Mamatoco', 11.231, -74.193],
    ['Universidad del Magdalena', 'Carrera 32', 'San Pedro Alejandrino', 11.224, -74.186],
    ['Aeropuerto Internacional Simón Bolívar de Santa Marta', 'Troncal del Caribe', 'Pozos Colorados', 11.1196, -74.2306],
    ['Terminal de Transportes de Santa Marta', 'Calle 41', 'El Jardín', 11.224, -74.179],
  ]],
];

/** Lower case without accents, so "bolivar" finds "Bolívar"; one character in, one out. */
export function fold(text: string): string {
  // NFD splits "Í" into "I" and a combining accent; removing the accent and lowering the case
  // leaves "i". Taking the first character keeps the result from growing where a character unfolds
  // into several. A character that is nothing but a diacritic would become empty, so it is kept as
  // it is. Both sides of a comparison must pass through here, or "Bolívar" and "bolivar" would not
  // meet.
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

/**
 * Folds first, so that accented letters survive as plain ones instead of turning into hyphens: "El
 * Viñedo" gives "el-vinedo". A run of other characters becomes a single hyphen, so removing one at
 * each end is enough. "Avenida Boyacá (Cota Mil)" first becomes "avenida-boyaca-cota-mil-" and
 * then loses the last hyphen.
 */
function slug(text: string): string {
  return fold(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Built once when the module loads, block by block and row by row. That order matters:
 * `searchPlaces` uses it to settle ties, so moving a row or a block can change which result comes
 * first. Petare, for example, gets the id "sbx-ve-caracas-petare" and, having no sixth value, the
 * kind 'poi'.
 */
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

/**
 * A Map keeps the last value for a repeated key. Two rows with the same country, city and slugged
 * name would both turn up in searches, but only the later one could be looked up by id. Names that
 * differ just in accents, case or punctuation give the same slug.
 */
const byId = new Map(gazetteer.map((place) => [place.placeId, place]));

/**
 * The id must match exactly, since nothing is folded or trimmed here. An unknown id gives
 * undefined, which the caller has to handle.
 */
export function placeById(placeId: string): GazetteerPlace | undefined {
  return byId.get(placeId);
}

/** Places within `radiusMetres`, nearest first, with their distance. */
export function nearestPlaces(
  point: Point,
  radiusMetres: number,
  count: number,
): { place: GazetteerPlace; metres: number }[] {
  // Measures the whole table on each call, which is affordable at this size. A place exactly on
  // the radius is included, and the result is empty when none lies within it. Sorting has to come
  // before the cut, or the first `count` rows of the table would be returned instead of the
  // nearest ones. `map` has already made a new array, so the in-place sort leaves the gazetteer's
  // own order alone.
  return gazetteer
    .map((place) => ({ place, metres: haversineMetres(point, place) }))
    .filter((entry) => entry.metres <= radiusMetres)
    .sort((a, b) => a.metres - b.metres)
    .slice(0, count);
}

/** The text a place is found by and described with. */
export function describePlace(place: GazetteerPlace): string {
  // A street entry leaves out its street, which would only repeat the name. Neighbourhood,
  // municipality and postcode are left out for both kinds.
  const parts =
    place.kind === 'street'
      ? [place.name, place.city, place.state, countryNames[place.country]]
      : [place.name, place.street, place.city, place.state, countryNames[place.country]];
  // Plaza Venezuela reads "Plaza Venezuela, Avenida Abraham Lincoln, Caracas, Distrito Capital,
  // Venezuela", while the street Avenida Urdaneta reads "Avenida Urdaneta, Caracas, Distrito
  // Capital, Venezuela".
  return parts.join(', ');
}

/**
 * Splits at anything that is neither a letter nor a digit, so "Hospital Dr. Adolfo D'Empaire"
 * gives hospital, dr, adolfo, d, empaire. Separators at either end leave empty strings, which the
 * filter removes; blank or purely punctuated text thus ends as an empty list. Typed text and place
 * fields both go through here, so they are cut up alike.
 */
const words = (text: string) =>
  fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/** The city of the place nearest to a point, when one lies within reach of it. */
function cityNear(point: Point): string | undefined {
  // The limit is 60 km, and the nearest single place decides, not the distance to a city's centre.
  // At San Francisco's Plaza Bolívar, Maracaibo's Los Haticos is also in reach at roughly 8 km,
  // but the plaza at 0 m wins and the answer is San Francisco. Beyond the limit the result is
  // undefined. The lookup covers both countries, whatever countries the search is restricted to.
  return nearestPlaces(point, 60_000, 1)[0]?.place.city;
}

/** How well a place's name answers the text: 0 it starts with it, 1 it holds every word, 2 not. */
function nameFit(place: GazetteerPlace, folded: string, typed: readonly string[]): number {
  // Folded in the same way as the typed text, because `startsWith` compares exact characters.
  const name = fold(place.name);
  // Compares the text as a whole, including inner spaces and punctuation. "plaza bolivar" starts
  // "Plaza Bolívar de Caracas" and scores 0, but not Bogotá's "Plaza de Bolívar", which goes on to
  // the word test and scores 1.
  if (name.startsWith(folded)) return 0;
  const own = words(place.name);
  // Typed words may stand in another order and may be unfinished: "sambil" gives 1 for "Centro
  // Sambil Caracas". A score of 2 still belongs in the results, because `searchPlaces` has already
  // matched the place through its other fields, such as the street.
  return typed.every((word) => own.some((candidate) => candidate.startsWith(word))) ? 1 : 2;
}

/**
 * Places whose name, street, neighbourhood, city or state hold every typed word as the start of
 * one of their words, accents and case aside. The city near `near` (the user's) comes first; then
 * names that start with the text, then names that hold every word, then the gazetteer's order.
 */
export function searchPlaces(
  input: string,
  countries: readonly CountryCode[] | undefined,
  count: number,
  near?: Point,
): GazetteerPlace[] {
  // Split once for the whole search and used twice: to filter the places and to score their names.
  const typed = words(input);
  // This check has to stay ahead of the filter: `every` is true for an empty list, so blank input
  // would otherwise match every place in the chosen countries.
  if (typed.length === 0) return [];
  // Trimmed because `nameFit` compares the text as a whole. With a trailing space, "petare " would
  // not start the name "petare", and the score would drop from 0 to 1.
  const folded = fold(input.trim());
  // Undefined without a position or with one too far from any place. No place's city equals
  // undefined, so they all get 1 for city below and the ranking rests on the name and the table
  // order.
  const ownCity = near && cityNear(near);
  // Filters first, then gives each match three numbers compared in turn, the lower first; a
  // difference of 0 falls through to the next. For "avenida francisco de miranda" typed in
  // Caracas, Plaza Altamira matches by its street and stands earlier in the table, but its fit is
  // 2 against the avenue's 0, so the avenue leads. The user's city only ranks higher: matches
  // elsewhere follow if `count` leaves room. The cut comes after the sort, so it drops the weakest
  // matches.
  return gazetteer
    .filter((place) => {
      // Undefined lets both countries through, whereas an empty list excludes every place, because
      // an array is truthy even when it holds nothing.
      if (countries && !countries.includes(place.country)) return false;
      // Joined with spaces so that the last word of one field does not run into the first of the
      // next. The country's name is left out on purpose of matching: with it, "Plaza Venezuela"
      // would also find Maracaibo's Plaza de la República.
      const own = words(
        [place.name, place.street, place.neighbourhood, place.city, place.state].join(' '),
      );
      // Every typed word must begin some word of the place, but the words may come from different
      // fields: "sambil lara" finds the Sambil in Barquisimeto by its name and its state. Because
      // beginnings are enough, results already appear while a word is half typed, as with "barq".
      return typed.every((word) => own.some((candidate) => candidate.startsWith(word)));
    })
    .map((place, order) => ({
      place,
      order,
      city: place.city === ownCity ? 0 : 1,
      fit: nameFit(place, folded, typed),
    }))
    .sort((a, b) => a.city - b.city || a.fit - b.fit || a.order - b.order)
    .slice(0, count)
    .map((entry) => entry.place);
}
