// Where the signed-in splash page sends a user, by his role and flags. An administrator's
// start page is the same as the home page's; a super-administrator's replaces the history.
import type { RouteName } from '../../tessel/nav/route_specs';

/** What the decision reads of the user document; a document that has not arrived reads as 0s. */
export interface StartFacts {
  readonly userType: number;
  readonly isBlock: boolean;
  readonly userApproved: boolean;
}

export type StartMove =
  | { readonly kind: 'push'; readonly route: RouteName }
  /** Replaces the history, with a fade of no duration. */
  | { readonly kind: 'goFaded'; readonly route: RouteName }
  | { readonly kind: 'stay' };

const push = (route: RouteName): StartMove => ({ kind: 'push', route });

export const noUserFacts: StartFacts = { userType: 0, isBlock: false, userApproved: false };

export function startDecision({ userType, isBlock, userApproved }: StartFacts): StartMove {
  switch (userType) {
    case 1:
      return push(isBlock ? 'usuarioBloqueado' : 'SearchPlacesOnMapPageCINICIO');
    case 2:
      return push(userApproved ? 'HomePageConductor' : 'WaitingUserPage');
    case 3:
      return push(isBlock ? 'usuarioBloqueado' : 'viajesAdmin');
    case 4:
      return isBlock ? push('usuarioBloqueado') : { kind: 'goFaded', route: 'viajesSuperrAdmin' };
    default:
      return isBlock ? push('usuarioBloqueado') : { kind: 'stay' };
  }
}
