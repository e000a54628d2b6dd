// The company administrator's own profile: photo, name and role, and the tiles to the profile
// editor, help, legal and sign-out.
import { useEffect, useReducer } from 'react';
import { BackBar } from '../../components/admin_console/back_bar';
import { ConsolePage, Roles } from '../../components/admin_console/console_access';
import { ProfileHeader, ProfileTiles } from '../../components/admin_console/profile_tiles';
import { useNavigation } from '../../tessel/nav/nav';
import { useMounted } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { ProfilePageAdminModel } from './profile_page_admin_model';
import '../../components/admin_console/admin_console.css';

/**
 * The page's content goes to ConsolePage as a function, not as ready elements, so the header and
 * tiles are created only when ConsolePage calls it. The hooks above it run on each render,
 * whatever ConsolePage decides.
 */
export function ProfilePageAdminWidget() {
  const model = useModel(ProfilePageAdminModel);
  const router = useNavigation();
  // A ref and not a plain value: the tiles get a function that reads it when called, so they learn
  // whether the page is still there at that moment.
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Renders the page a second time right after it mounts. The empty dependency list matters,
  // because without it each render would set off the next one.
  useEffect(() => rebuild(), []);
  return (
    <ConsolePage roles={[Roles.companyAdmin]}>
      {() => (
        <UnfocusArea unfocusNode={model.unfocusNode} className="admin-page">
          <BackBar />
          <div className="admin-scroll" style={{ gap: 24 }}>
            <ProfileHeader roleLabel="Administrador" />
            <ProfileTiles router={router} isMounted={() => mounted.current} />
          </div>
        </UnfocusArea>
      )}
    </ConsolePage>
  );
}
