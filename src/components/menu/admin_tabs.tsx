// The administrators' tabs: the same four for both roles, each opening its role's page.
import { FaCar } from 'react-icons/fa';
import { MdGridView, MdGroups, MdPerson } from 'react-icons/md';
import type { RouteName } from '../../tessel/nav/route_specs';
import type { MenuTab } from './role_menu_bar';

/**
 * Builds a fresh list of four tabs from the route names it receives, so a role's menu supplies the
 * pages while labels, icons and highlight numbers stay the same. The numbers run from 2 to 5, so a
 * stored `menuIndex` of 1 highlights none of them. Each icon is a function, which RoleMenuBar
 * calls with the tab's `iconSize`.
 */
export function adminTabs(routes: {
  readonly delivery: RouteName;
  readonly usuarios: RouteName;
  readonly perfil: RouteName;
  readonly reportes: RouteName;
}): MenuTab[] {
  return [
    {
      label: 'Delivery',
      icon: (s) => <FaCar size={s} />,
      iconSize: 24,
      number: 2,
      route: routes.delivery,
      move: 'push',
    },
    {
      label: 'Usuarios',
      icon: (s) => <MdGroups size={s} />,
      iconSize: 24,
      number: 3,
      route: routes.usuarios,
      move: 'push',
    },
    {
      label: 'Mi perfil',
      icon: (s) => <MdPerson size={s} />,
      iconSize: 24,
      number: 4,
      route: routes.perfil,
      move: 'push',
    },
    {
      label: 'Reportes',
      icon: (s) => <MdGridView size={s} />,
      iconSize: 24,
      number: 5,
      route: routes.reportes,
      move: 'push',
    },
  ];
}
