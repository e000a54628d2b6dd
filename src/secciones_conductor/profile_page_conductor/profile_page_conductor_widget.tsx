// The driver's profile: the profile tiles with the label "Conductor".
import { useReducer } from 'react';
import { MenuWidget } from '../../components/menu/menu_widget';
import { AccountPage } from '../../secciones_user/account_kit';
import { ProfileLine, ProfileTiles } from '../../secciones_user/profile_page/profile_tiles';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { ProfilePageConductorModel } from './profile_page_conductor_model';

export function ProfilePageConductorWidget() {
  const model = useModel(ProfilePageConductorModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <AccountPage
      unfocusNode={model.unfocusNode}
      appBar={{}}
      menu={wrapWithModel(model.menuModel, <MenuWidget />, rebuild)}
    >
      <ProfileTiles lines={<ProfileLine text="Conductor" />} />
    </AccountPage>
  );
}
