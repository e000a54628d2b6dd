// The passenger's bottom menu: "Inicio" makes the start page the whole history, the other tabs
// push their page.
import { MdChatBubble, MdHome, MdLineWeight, MdPerson } from 'react-icons/md';
import { useModel } from '../../tessel/tessel_model';
import { type MenuTab, RoleMenuBar } from '../menu/role_menu_bar';
import { MenuPasajeroModel } from './menu_pasajero_model';

const tabs: readonly MenuTab[] = [
  {
    label: 'Inicio',
    icon: (s) => <MdHome size={s} />,
    iconSize: 32,
    number: 1,
    route: 'SearchPlacesOnMapPageCINICIO',
    move: 'go',
  },
  {
    label: 'Mis viajes',
    icon: (s) => <MdLineWeight size={s} />,
    iconSize: 32,
    number: 2,
    route: 'MyTravelsPage',
    move: 'push',
    rebuildsPage: true,
  },
  {
    label: 'Mis Mensajes',
    icon: (s) => <MdChatBubble size={s} />,
    iconSize: 28,
    number: 3,
    route: 'MisMensajesPasajeros',
    move: 'push',
  },
  // Shares the number of "Mis Mensajes", so both are highlighted together.
  {
    label: 'Mi perfil',
    icon: (s) => <MdPerson size={s} />,
    iconSize: 32,
    number: 3,
    route: 'ProfilePage',
    move: 'push',
  },
];

export function MenuPasajeroWidget() {
  const model = useModel(MenuPasajeroModel);
  return (
    <RoleMenuBar
      tabs={tabs}
      labelSize={10}
      instantFade
      model={model}
      ariaLabel="Menú del pasajero"
    />
  );
}
