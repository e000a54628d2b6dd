// The profile tiles every role's profile page shows: the live photo and name, the page's own
// lines under them, and the tiles to edit the profile, read the help and legal pages and sign out.
import type { ReactNode } from 'react';
import { MdHelpOutline, MdInfoOutline, MdLogout, MdPerson } from 'react-icons/md';
import { currentUserDisplayName, currentUserPhoto } from '../../auth/current_user';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import { signOutToSplash } from '../../auth/sign_out';
import { useNavigation } from '../../tessel/nav/nav';
import { useMounted } from '../../tessel/safe_set_state';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { inter, ProfilePhoto, Tile } from './account_kit';

const tileGrey = 0xffeeeeee;

export function ProfileTiles({ lines }: { lines: ReactNode }) {
  const router = useNavigation();
  const mounted = useMounted();
  const theme = TesselTheme.of();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <AuthUserStreamWidget
        builder={() => <ProfilePhoto url={currentUserPhoto} size={120} alt="Foto de perfil" />}
      />
      <AuthUserStreamWidget
        builder={() => (
          <p style={{ ...inter(24, 600), color: cssColor(theme.primaryText) }}>
            {currentUserDisplayName}
          </p>
        )}
      />
      {lines}
      <div style={{ width: '100%', marginTop: 12 }}>
        <Tile
          background={tileGrey}
          icon={<MdPerson size={24} aria-hidden="true" />}
          text="Editar mi perfil"
          onTap={() => void router.pushNamed('EditarPerfil')}
        />
        <Tile
          background={tileGrey}
          icon={<MdHelpOutline size={24} aria-hidden="true" />}
          text="Ayuda"
          onTap={() => void router.pushNamed('HelpPage')}
        />
        <Tile
          background={tileGrey}
          icon={<MdInfoOutline size={24} aria-hidden="true" />}
          text="Legal"
          onTap={() => void router.pushNamed('LegalPolicy')}
        />
        <Tile
          background={tileGrey}
          icon={<MdLogout size={24} aria-hidden="true" />}
          text="Cerrar Sesión"
          onTap={() => {
            // A failed sign-out leaves the user on this page, signed in.
            signOutToSplash(router, () => mounted.current).catch((error: unknown) =>
              console.error(`Sign-out failed: ${String(error)}`),
            );
          }}
        />
      </div>
    </div>
  );
}

/** A line under the name: the business name or the role label. */
export function ProfileLine({ text }: { text: string }) {
  const theme = TesselTheme.of();
  return <p style={{ ...inter(18), color: cssColor(theme.primaryText), minHeight: 22 }}>{text}</p>;
}
