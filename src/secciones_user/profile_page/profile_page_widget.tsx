// The passenger's profile: the profile tiles with his business name and "Comercio".
import { useReducer } from 'react';
import { currentUserDocument } from '../../auth/current_user';
import { AccountPage } from '../../components/account/account_kit';
import { ProfilePageModel } from '../../components/account/profile_page_model';
import { ProfileLine, ProfileTiles } from '../../components/account/profile_tiles';
import { MenuPasajeroWidget } from '../../components/menu_pasajero/menu_pasajero_widget';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';

/**
 * The business name is read from currentUserDocument during each render, and a missing document or
 * a missing comercio gives the first tile line an empty string instead of undefined.
 */
export function ProfilePageWidget() {
  const model = useModel(ProfilePageModel);
  // The count itself is never read. Raising it makes React render the page again, and
  // wrapWithModel gets the function as its callback for the menu's model.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <AccountPage
      unfocusNode={model.unfocusNode}
      appBar={{}}
      menu={wrapWithModel(model.menuPasajeroModel, <MenuPasajeroWidget />, rebuild)}
    >
      <ProfileTiles
        lines={
          <>
            <ProfileLine text={currentUserDocument?.comercio ?? ''} />
            <ProfileLine text="Comercio" />
          </>
        }
      />
    </AccountPage>
  );
}
