// Where the home page sends a signed-in user: the start page of his role, approval and block.
import type { UserRecord } from '../../backend/schema/user_record';
import type { RouteName } from '../../tessel/nav/route_specs';

export type RoleFacts = Pick<UserRecord, 'userType' | 'isBlock' | 'userApproved'>;

/** Without a document the user has no role, no block and no approval. */
export const noRoleFacts: RoleFacts = { userType: 0, isBlock: false, userApproved: false };

/**
 * The first matching row of the table; nothing keeps the home page. The block flag counts for
 * every role but the driver's, whose block is left to the driver's home page.
 */
export function homeRedirectRoute({
  userType,
  isBlock,
  userApproved,
}: RoleFacts): RouteName | undefined {
  switch (userType) {
    case 1:
      return isBlock ? 'usuarioBloqueado' : 'SearchPlacesOnMapPageCINICIO';
    case 2:
      return userApproved ? 'HomePageConductor' : 'WaitingUserPage';
    case 3:
      return isBlock ? 'usuarioBloqueado' : 'viajesAdmin';
    case 4:
      return isBlock ? 'usuarioBloqueado' : 'viajesSuperrAdmin';
    default:
      return isBlock ? 'usuarioBloqueado' : undefined;
  }
}

/** The redirect waits this long after the page's first frame. */
export const homeRedirectDelayMs = 2500;
