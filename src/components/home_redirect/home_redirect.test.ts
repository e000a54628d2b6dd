/*
 * Checks the home page's redirect as a table of role, block and approval against the expected
 * route, where undefined means staying on the home page.
 */
import { describe, expect, it } from 'vitest';
import { homeRedirectRoute, noRoleFacts } from './home_redirect';

describe('the home page redirect', () => {
  // Roles 0 and 5 have no case of their own, so only the block flag decides for them: approval
  // alone, as in the row 0, false, true, leads nowhere.
  it.each([
    [1, false, false, 'SearchPlacesOnMapPageCINICIO'],
    [1, true, false, 'usuarioBloqueado'],
    [1, true, true, 'usuarioBloqueado'],
    [2, false, false, 'WaitingUserPage'],
    [2, false, true, 'HomePageConductor'],
    // a driver's block flag is his home page's concern
    [2, true, true, 'HomePageConductor'],
    [2, true, false, 'WaitingUserPage'],
    [3, false, false, 'viajesAdmin'],
    // a blocked administrator is refused like any blocked user
    [3, true, false, 'usuarioBloqueado'],
    [4, false, false, 'viajesSuperrAdmin'],
    [4, true, false, 'usuarioBloqueado'],
    [0, true, false, 'usuarioBloqueado'],
    [5, true, true, 'usuarioBloqueado'],
    [0, false, true, undefined],
    [5, false, false, undefined],
  ])('role %d, blocked %s, approved %s: %s', (userType, isBlock, userApproved, route) => {
    expect(homeRedirectRoute({ userType, isBlock, userApproved })).toBe(route);
  });

  // Role 0 without a block falls through to the default branch, which gives no route.
  it('keeps the home page for a user whose document has not arrived', () => {
    expect(homeRedirectRoute(noRoleFacts)).toBeUndefined();
  });
});
