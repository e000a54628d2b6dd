// The administrators' profile pieces: the photo and name of the signed-in user, and the tiles
// to the profile editor, help, legal and sign-out.
import type { ReactNode } from 'react';
import { MdHelpOutline, MdInfoOutline, MdLogout, MdPersonOutline } from 'react-icons/md';
import { currentUserDisplayName, currentUserPhoto } from '../../auth/current_user';
import { signOutToSplash } from '../../splash_onboarding/sign_out';
import type { KvRouter } from '../../tessel/nav/nav';
import { RoundPhoto } from './user_photo';
import './admin_console.css';

/**
 * Reads the name and photo while rendering and subscribes to nothing itself, so a change shows
 * only after something re-renders it. An empty photo address ends as the default picture, chosen
 * in RoundPhoto.
 */
export function ProfileHeader({ roleLabel }: { roleLabel: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <RoundPhoto url={currentUserPhoto} size={120} alt={currentUserDisplayName} />
      <span style={{ fontSize: 24, fontWeight: 600 }}>{currentUserDisplayName}</span>
      <span className="admin-muted">{roleLabel}</span>
    </div>
  );
}

/**
 * The explicit button type keeps a tap from submitting a form the tile might be placed in.
 */
function Tile({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="admin-row"
      style={{ background: '#efeef0', borderRadius: 12, height: 52 }}
      onClick={onTap}
    >
      {icon}
      <span>{text}</span>
    </button>
  );
}

/**
 * The first three tiles push a named route over the current page; the last hands the router to the
 * sign-out. The results are discarded with void, so no tile waits for its page or for the sign-out
 * to end.
 */
export function ProfileTiles({
  router,
  isMounted,
}: {
  router: KvRouter;
  /**
   * Passed on as a function, so the sign-out can ask at the moment it needs the answer; a boolean
   * would freeze the value of this render.
   */
  isMounted: () => boolean;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Tile
        icon={<MdPersonOutline size={24} />}
        text="Editar mi perfil"
        onTap={() => void router.pushNamed('EditarPerfil')}
      />
      <Tile
        icon={<MdHelpOutline size={24} />}
        text="Ayuda"
        onTap={() => void router.pushNamed('HelpPage')}
      />
      <Tile
        icon={<MdInfoOutline size={24} />}
        text="Legal"
        onTap={() => void router.pushNamed('LegalPolicy')}
      />
      <Tile
        icon={<MdLogout size={24} />}
        text="Cerrar Sesión"
        onTap={() => void signOutToSplash(router, isMounted)}
      />
    </div>
  );
}
