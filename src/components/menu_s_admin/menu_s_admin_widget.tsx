// The super-administrator's bottom menu; every tab pushes its page.
import { useModel } from '../../tessel/tessel_model';
import { adminTabs } from '../menu/admin_tabs';
import { RoleMenuBar } from '../menu/role_menu_bar';
import { MenuSAdminModel } from './menu_s_admin_model';

/**
 * Builds its tab list once at module load and renders it through RoleMenuBar. The numbers come
 * from `adminTabs`, so a given `menuIndex` highlights the same tab here as in the administrator's
 * menu.
 */
const tabs = adminTabs({
  delivery: 'viajesSuperrAdmin',
  usuarios: 'usuariosSuperAdmin',
  perfil: 'ProfilePageSAdmin',
  reportes: 'reportesViaje',
});

export function MenuSAdminWidget() {
  const model = useModel(MenuSAdminModel);
  return (
    <RoleMenuBar
      tabs={tabs}
      labelSize={10}
      instantFade={false}
      model={model}
      ariaLabel="Menú del super administrador"
    />
  );
}
