// The super-administrator's own profile: photo, name and role, the editor, help, legal and
// sign-out tiles, and his bottom menu.
import { type ReactNode, useReducer } from 'react';
import { MdHelpOutline, MdInfoOutline, MdLogout, MdPerson } from 'react-icons/md';
import { currentUserDisplayName, currentUserPhoto } from '../../auth/current_user';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import { signOutToSplash } from '../../auth/sign_out';
import { BackBar } from '../../components/admin_console/back_bar';
import { RoundPhoto } from '../../components/admin_console/user_photo';
import { MenuSAdminWidget } from '../../components/menu_s_admin/menu_s_admin_widget';
import { SuperAdminGate } from '../../components/super_admin/super_admin_gate';
import { useNavigation } from '../../tessel/nav/nav';
import { useMounted } from '../../tessel/safe_set_state';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { ProfilePageSAdminModel } from './profile_page_s_admin_model';

/**
 * One row of the list, a full-width button with its icon before its text. onTap is typed to return
 * nothing, so the callers below put void before their promises to show that nobody waits for them.
 */
function Tile({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '14px 16px',
        background: '#efeef0',
        border: 'none',
        borderRadius: 12,
        font: 'inherit',
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      {icon}
      {text}
    </button>
  );
}

/**
 * The page's content, kept apart from the gate so that its hooks and its model start only once the
 * gate draws it. Photo and name are read inside the stream widget's builder, so they are looked up
 * again whenever that widget calls it, while the role label and tiles stay outside. Three tiles
 * push a named route, and the last one hands over to signOutToSplash.
 */
function ProfilePageSAdmin() {
  const model = useModel(ProfilePageSAdminModel);
  const router = useNavigation();
  // Sign-out is asynchronous and the page may be gone before it ends. It therefore gets a function
  // over this ref and not the value from the time of the tap.
  const mounted = useMounted();
  // Only the dispatch function is kept. Its changing count forces a render when the bottom menu's
  // model asks for one through wrapWithModel.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="admin-page">
      <BackBar />
      <div className="admin-scroll" style={{ alignItems: 'center' }}>
        <AuthUserStreamWidget
          builder={() => (
            <>
              <RoundPhoto url={currentUserPhoto} size={120} />
              <span style={{ fontSize: 24, fontWeight: 600 }}>{currentUserDisplayName}</span>
            </>
          )}
        />
        <span style={{ color: '#57636c' }}>Super Administrador</span>
        <Tile
          icon={<MdPerson size={22} />}
          text="Editar mi perfil"
          onTap={() => void router.pushNamed('EditarPerfil')}
        />
        <Tile
          icon={<MdHelpOutline size={22} />}
          text="Ayuda"
          onTap={() => void router.pushNamed('HelpPage')}
        />
        <Tile
          icon={<MdInfoOutline size={22} />}
          text="Legal"
          onTap={() => void router.pushNamed('LegalPolicy')}
        />
        <Tile
          icon={<MdLogout size={22} />}
          text="Cerrar Sesión"
          onTap={() => void signOutToSplash(router, () => mounted.current)}
        />
      </div>
      <div className="admin-menu-band">
        {wrapWithModel(model.menuSAdminModel, <MenuSAdminWidget />, rebuild)}
      </div>
    </UnfocusArea>
  );
}

/**
 * The gate takes a function and calls it when the page may be drawn. Moving the hooks of
 * ProfilePageSAdmin up here would run them before that decision.
 */
export function ProfilePageSAdminWidget() {
  return <SuperAdminGate>{() => <ProfilePageSAdmin />}</SuperAdminGate>;
}
