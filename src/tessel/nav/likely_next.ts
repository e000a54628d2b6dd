// The pages a page most likely opens next, by route: their code is fetched while the user is
// still on it, so the next page shows at once instead of after a download.
import type { RouteName } from './route_specs';

const startPages: readonly RouteName[] = [
  'SearchPlacesOnMapPageCINICIO',
  'HomePageConductor',
  'WaitingUserPage',
  'usuarioBloqueado',
  'viajesAdmin',
  'viajesSuperrAdmin',
];

export const likelyNextPages: { readonly [N in RouteName]?: readonly RouteName[] } = {
  SplashPage: ['OnboardPage', 'LoginPage', 'RecordTypePage', 'SplashHOME'],
  OnboardPage: ['LoginPage', 'RecordTypePage'],
  RecordTypePage: ['LoginPage'],
  LoginPage: ['SplashHOME', 'PasswordRecover', ...startPages],
  SplashHOME: startPages,
  HomePage: startPages,
  SearchPlacesOnMapPageCINICIO: [
    'P1SearchPlacesActualPage',
    'SearchPlacesOnMapPageDESTINO',
    'SearchPlacesOnMapPage',
    'P1SearchPlacesPage',
  ],
  P1SearchPlacesActualPage: ['SearchPlacesOnMapPage', 'P1SearchPlacesPage', 'P2SelectFare'],
  P1SearchPlacesPage: ['P2SelectFare'],
  P1SearchPlacesPageCopy: ['P2SelectFare'],
  p1searchPCinicio: ['P2SelectFare'],
  SearchPlacesOnMapPage: ['P1SearchPlacesPage', 'P2SelectFare'],
  SearchPlacesOnMapPageDESTINO: ['P1SearchPlacesActualPage', 'P2SelectFare'],
  P2SelectFare: ['P3SearchDriverPage'],
};
