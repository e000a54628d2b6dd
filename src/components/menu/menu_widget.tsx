// The driver's bottom menu; every tab makes its page the whole history.
import { MdBusiness, MdChatBubble, MdHome, MdLineWeight, MdPerson } from 'react-icons/md';
import { useModel } from '../../tessel/tessel_model';
import { MenuModel } from './menu_model';
import { type MenuTab, RoleMenuBar } from './role_menu_bar';

/**
 * Holds the tab list as a module constant and hands it to RoleMenuBar, which stores the tapped
 * tab's number in the app state and then opens its route by name. Labels must stay distinct,
 * because the bar uses them as React keys; numbers may repeat.
 */
const tabs: readonly MenuTab[] = [
  {
    label: 'Inicio',
    icon: (s) => <MdHome size={s} />,
    iconSize: 32,
    number: 1,
    route: 'HomePageConductor',
    move: 'go',
  },
  {
    label: 'Mis delivery',
    icon: (s) => <MdLineWeight size={s} />,
    iconSize: 32,
    number: 2,
    route: 'MisViajesConductor',
    move: 'go',
  },
  // Shares the number of "Mis delivery", so both are highlighted together.
  {
    label: 'Mensajes',
    icon: (s) => <MdChatBubble size={s} />,
    iconSize: 28,
    number: 2,
    route: 'MisMensajesConductores',
    move: 'go',
  },
  {
    label: 'Mi perfil',
    icon: (s) => <MdPerson size={s} />,
    iconSize: 32,
    number: 3,
    route: 'ProfilePageConductor',
    move: 'go',
  },
  {
    label: 'Centro',
    icon: (s) => <MdBusiness size={s} />,
    iconSize: 32,
    number: 4,
    route: 'partidaEmpresasConductor',
    move: 'go',
  },
];

/**
 * No tab here sets `rebuildsPage`, so a tap re-renders the bar directly instead of going through
 * `model.updatePage`. With `instantFade` on, `goNamed` receives the fade of zero duration.
 */
export function MenuWidget() {
  const model = useModel(MenuModel);
  return (
    <RoleMenuBar
      tabs={tabs}
      labelSize={8}
      instantFade
      model={model}
      ariaLabel="Menú del conductor"
    />
  );
}
