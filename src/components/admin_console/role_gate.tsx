// A console page admits one role: it waits for the signed-in user's document (a document not yet
// arrived is never read as another role), sends a blocked user to the blocked page and anyone of
// another role to the start page of his role.
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { currentUserDocument } from '../../auth/current_user';
import { authenticatedUserStream } from '../../auth/firebase_auth/auth_util';
import type { UserRecord } from '../../backend/schema/user_record';
import { homeRedirectRoute } from '../../general/home_page/home_redirect';
import { LoadingPage } from '../../tessel/loading_page';
import { useNavigation } from '../../tessel/nav/nav';
import type { RouteName } from '../../tessel/nav/route_specs';

function subscribe(onChange: () => void): () => void {
  return authenticatedUserStream.listen(onChange);
}

/** The signed-in user's document, re-read at every change; absent until it has arrived. */
export function useCurrentUserDocument(): UserRecord | undefined {
  return useSyncExternalStore(subscribe, () => currentUserDocument);
}

export type GateDecision =
  | { readonly kind: 'wait' }
  | { readonly kind: 'admit' }
  | { readonly kind: 'leave'; readonly route: RouteName };

export function gateDecision(user: UserRecord | undefined, roles: readonly number[]): GateDecision {
  if (!user) return { kind: 'wait' };
  if (user.isBlock) return { kind: 'leave', route: 'usuarioBloqueado' };
  if (roles.includes(user.userType)) return { kind: 'admit' };
  return { kind: 'leave', route: homeRedirectRoute(user) ?? 'HomePage' };
}

export interface RoleGateProps {
  readonly roles: readonly number[];
  /** Built only once the user is admitted, so the page reads nothing before. */
  readonly children: () => ReactNode;
}

export function RoleGate({ roles, children }: RoleGateProps) {
  const user = useCurrentUserDocument();
  const router = useNavigation();
  const decision = gateDecision(user, roles);
  const leaveTo = decision.kind === 'leave' ? decision.route : undefined;
  useEffect(() => {
    if (leaveTo) router.goNamed(leaveTo);
  }, [leaveTo, router]);
  return decision.kind === 'admit' ? children() : <LoadingPage />;
}

/** The super-administrator's pages. */
export function SuperAdminGate({ children }: { readonly children: () => ReactNode }) {
  return <RoleGate roles={superAdminOnly}>{children}</RoleGate>;
}

const superAdminOnly = [4] as const;
