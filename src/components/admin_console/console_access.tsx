// The console pages' own door: a page of a console waits for the signed-in user's document and
// shows itself only to the roles it admits; anybody else goes to the start page of his role.
// The cloud checks every read and write again; this only keeps a page from being shown.
import { type ReactNode, useEffect, useReducer } from 'react';
import { currentUser, currentUserDocument } from '../../auth/current_user';
import { authenticatedUserStream } from '../../auth/firebase_auth/auth_streams';
import type { UserRecord } from '../../backend/schema/user_record';
import type { Stream } from '../../backend/schema/util/stream';
import { LoadingPage } from '../../tessel/loading_page';
import { useNavigation } from '../../tessel/nav/nav';
import type { RouteName } from '../../tessel/nav/route_specs';
import { homeRedirectRoute } from '../home_redirect/home_redirect';

export const Roles = { passenger: 1, driver: 2, companyAdmin: 3, superAdmin: 4 } as const;

export type Admission =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'admitted'; readonly user: UserRecord }
  | { readonly kind: 'elsewhere'; readonly route: RouteName };

/** What the page does for the user as known now; a document not yet arrived decides nothing. */
export function admission(
  signedIn: boolean | undefined,
  user: UserRecord | undefined,
  roles: readonly number[],
): Admission {
  if (signedIn === false) return { kind: 'elsewhere', route: 'SplashPage' };
  if (!user) return { kind: 'waiting' };
  if (user.isBlock) return { kind: 'elsewhere', route: 'usuarioBloqueado' };
  if (roles.includes(user.userType)) return { kind: 'admitted', user };
  return { kind: 'elsewhere', route: homeRedirectRoute(user) ?? 'SplashPage' };
}

/** Rebuilds the caller at every value of the signed-in user's document. */
export function useCurrentUserDocument(): UserRecord | undefined {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => authenticatedUserStream.listen(rebuild), []);
  return currentUserDocument;
}

export interface ConsolePageProps {
  readonly roles: readonly number[];
  /** Built only for an admitted user, again whenever his document changes. */
  readonly children: (user: UserRecord) => ReactNode;
}

export function ConsolePage({ roles, children }: ConsolePageProps) {
  const router = useNavigation();
  const user = useCurrentUserDocument();
  const decision = admission(currentUser?.loggedIn, user, roles);
  const elsewhere = decision.kind === 'elsewhere' ? decision.route : undefined;
  useEffect(() => {
    if (elsewhere) router.goNamed(elsewhere);
  }, [elsewhere, router]);
  if (decision.kind !== 'admitted') return <LoadingPage />;
  return <>{children(decision.user)}</>;
}

/** The company a company administrator's pages are scoped to; none without a company. */
export function adminCompany(user: UserRecord | undefined): string | undefined {
  return user && user.userType === Roles.companyAdmin && user.empresa !== ''
    ? user.empresa
    : undefined;
}

/** A stream that never delivers: what a page listens to while it may not ask for anything. */
export function silentStream<T>(): Stream<T> {
  return { listen: () => () => undefined };
}
