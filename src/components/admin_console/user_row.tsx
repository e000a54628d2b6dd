// The pieces both user lists share: a user's row with his role, his search terms, and the way
// into his account page by his role.
import { MdChevronRight } from 'react-icons/md';
import type { UserRecord } from '../../backend/schema/user_record';
import type { KvRouter } from '../../tessel/nav/nav';
import type { RouteName } from '../../tessel/nav/route_specs';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { RoundPhoto } from './user_photo';
import './admin_console.css';

const roleLabels: Readonly<Record<number, string>> = {
  1: 'Comercio',
  2: 'Conductor',
  3: 'Administrador',
  4: 'S-Administrador',
};

export function roleLabel(userType: number): string | undefined {
  return roleLabels[userType];
}

const accountPages: Readonly<Record<number, RouteName>> = {
  1: 'editarPasajero',
  2: 'editarConductor',
  3: 'editarAdmin',
  4: 'editarAdmin',
};

/** Pushes the account page of the user's role; a user of another role opens nothing. */
export function openUser(router: KvRouter, user: UserRecord): void {
  const page = accountPages[user.userType];
  if (!page) return;
  void router.pushNamed(page, {
    queryParameters: { userRef: serializeParam(user.reference, ParamType.DocumentReference) },
  });
}

/** What the user search looks through: the name, then the e-mail. */
export function userSearchTerms(user: UserRecord): [string, string] {
  return [user.displayName, user.email];
}

export function UserRow({ user, onOpen }: { user: UserRecord; onOpen: () => void }) {
  return (
    <button type="button" className="admin-row" onClick={onOpen} data-testid="user-row">
      <RoundPhoto url={user.photoUrl} size={40} />
      <span className="admin-row-texts">
        <span>{user.displayName}</span>
        <span className="admin-muted">{roleLabel(user.userType)}</span>
      </span>
      <MdChevronRight size={22} aria-hidden="true" />
    </button>
  );
}
