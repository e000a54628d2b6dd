// The driver's profile: the profile tiles with the label "Conductor".
import { useReducer } from 'react';
import { AccountPage } from '../../components/account/account_kit';
import { ProfileLine, ProfileTiles } from '../../components/account/profile_tiles';
import { ProfilePageConductorModel } from '../../components/driver_account/profile_page_conductor_model';
import { MenuWidget } from '../../components/menu/menu_widget';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';

/**
 * The page has nothing to load: the tile's text is fixed, and the model supplies the unfocus node
 * and the menu's own model.
 */
export function ProfilePageConductorWidget() {
  const model = useModel(ProfilePageConductorModel);
  // The count is thrown away; changing it makes React draw the page again. It goes to
  // wrapWithModel along with the menu's model.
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
