// The company administrator's bottom menu; every tab pushes its page.
import { useModel } from '../../tessel/tessel_model';
import { adminTabs } from '../menu/admin_tabs';
import { RoleMenuBar } from '../menu/role_menu_bar';
import { MenuAdminModel } from './menu_admin_model';

/**
 * Turns this role's four route names into tabs once, when the module loads, and renders them
 * through RoleMenuBar with the menu's own model. With `instantFade` false, the pushes carry no
 * transition options.
 */
const tabs = adminTabs({
  delivery: 'viajesAdmin',
  usuarios: 'usuariosAdmin',
  perfil: 'ProfilePageAdmin',
  reportes: 'reportesViajeCopy',
});

export function MenuAdminWidget() {
  const model = useModel(MenuAdminModel);
  return (
    <RoleMenuBar
      tabs={tabs}
      labelSize={10}
      instantFade={false}
      model={model}
      ariaLabel="Menú del administrador"
    />
  );
}
