// The super-administrator's list of the users of every role, newest first, narrowed by role
// chips, with a search, the driver applications, the creation of a user and the company filter.
import { useEffect, useReducer } from 'react';
import { FaBuilding } from 'react-icons/fa';
import { MdAdd } from 'react-icons/md';
import { KvAppState, useKvAppState } from '../../../app_state';
import { queryUserRecord, queryUserRecordOnce } from '../../../backend/backend';
import type { UserRecord } from '../../../backend/schema/user_record';
import { ConsoleChips } from '../../../components/admin_console/console_chips';
import { ConsoleFrame } from '../../../components/admin_console/console_frame';
import { failureSnack } from '../../../components/admin_console/console_snacks';
import { SearchField } from '../../../components/admin_console/search_field';
import { openUser, UserRow } from '../../../components/admin_console/user_row';
import { CreateUserSAdminWidget } from '../../../components/create_user_s_admin/create_user_s_admin_widget';
import { MenuSAdminWidget } from '../../../components/menu_s_admin/menu_s_admin_widget';
import { SeleccionarEmpresaWidget } from '../../../components/seleccionar_empresa/seleccionar_empresa_widget';
import { consoleButton } from '../../../components/super_admin/desk_parts';
import { searchUsers } from '../../../components/super_admin/desk_search';
import { SuperAdminGate } from '../../../components/super_admin/super_admin_gate';
import { orderBy, query } from '../../../platform/cloud/index';
import { KvButtonWidget } from '../../../tessel/kv_button_widget';
import { LoadingPage } from '../../../tessel/loading_page';
import { useNavigation } from '../../../tessel/nav/nav';
import { useSafeSetState } from '../../../tessel/safe_set_state';
import { useSheetOpener } from '../../../tessel/sheet_opener';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../../tessel/tessel_theme';
import { useStream } from '../../../tessel/use_stream';
import { roleChips, UsuariosSuperAdminModel } from './usuarios_super_admin_model';

/** The users of the role, or every user when no role is chosen. */
export function usersOfRole(users: readonly UserRecord[], role: number | undefined): UserRecord[] {
  // Gives a new array in both cases, so a caller may reorder the result without touching the list
  // it passed in. The order is kept: for users of types 1, 2, 2 and 3, role 2 returns the two
  // middle ones in the same sequence, and undefined returns all four.
  return role === undefined ? [...users] : users.filter((user) => user.userType === role);
}

/**
 * The page follows all users with one stream and narrows them in the browser, either by role or by
 * search, so a chip or a search needs no new query. Separately, a one-time read on opening fills
 * the shared company selection in the app state.
 */
function UsuariosSuperAdmin() {
  const model = useModel(UsuariosSuperAdminModel);
  const router = useNavigation();
  useKvAppState();
  // Forces a render after a chip changes roleFilter, which is a plain model field that React does
  // not watch.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const safeSetState = useSafeSetState();
  const openSheet = useSheetOpener({ dismissible: false });
  const theme = TesselTheme.of();
  // The newest-first order is set here and nowhere else on the page; usersOfRole filters without
  // reordering, so the role lists inherit it.
  const users = useStream(
    () => queryUserRecord({ queryBuilder: (all) => query(all, orderBy('created_time', 'desc')) }),
    'users newest first',
  );
  // Opening replaces the chosen companies with the company of every user (repeats kept).
  useEffect(() => {
    // This read is separate from the live stream, so users added or changed later do not alter the
    // stored companies. The effect depends on safeSetState: should that function change identity,
    // the read would run again and overwrite a selection made in the meantime.
    queryUserRecordOnce()
      .then((all) => {
        // Written to the app state's shared instance, not to this page's model, so the value
        // outlives the page. The list has one item per user: users of Norte, Norte and Sur give
        // three items, and a user without a company contributes that blank value too.
        KvAppState.instance.seleccionarEmpresas = all.map((user) => user.empresa);
        // The read may finish after the page has been left, so the update goes through
        // safeSetState instead of rebuild. Assigning the companies does not touch this component's
        // React state, hence the explicit call.
        safeSetState();
      })
      .catch((error: unknown) => failureSnack(error));
  }, [safeSetState]);

  // Placed after the hooks and the effect, which must run in the same order on each render. The
  // one-time read above therefore starts even while the list is still loading.
  if (users === undefined) return <LoadingPage />;
  // The search follows the live list, as the list itself does.
  const listed =
    model.searchText === undefined
      ? usersOfRole(users, model.roleFilter)
      : searchUsers(users, model.searchText);

  return (
    <ConsoleFrame
      unfocusNode={model.unfocusNode}
      menu={wrapWithModel(model.menuSAdminModel, <MenuSAdminWidget />, rebuild)}
      overlay={
        <button
          type="button"
          aria-label="Crear usuario"
          onClick={() => void openSheet(() => <CreateUserSAdminWidget />)}
          style={{
            position: 'absolute',
            right: 16,
            bottom: 76,
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: 'none',
            background: cssColor(theme.primary),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
          }}
        >
          <MdAdd size={28} />
        </button>
      }
    >
      <div className="admin-header">
        <h1 className="admin-title">Usuarios</h1>
        <KvButtonWidget
          text="Ver solicitudes"
          onPressed={() => void router.pushNamed('Solicitudes')}
          options={consoleButton(36, 8)}
        />
      </div>
      <div className="admin-chips-row">
        <ConsoleChips
          labels={Object.keys(roleChips)}
          controller={model.chipsController}
          onChosen={(chip) => {
            model.roleFilter = roleChips[chip];
            rebuild();
          }}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <SearchField
            controller={model.searchController}
            focusNode={model.searchFocusNode}
            hint="Buscar usuario"
            onSubmitted={(text) => {
              safeSetState(() => {
                // Stores the text and not the hits; each render searches the live list again, so a
                // matching user who arrives later can still appear. While a text is set it takes
                // precedence over the role: with 'Conductores' chosen, the search still covers
                // users of the other roles. An empty submission is not undefined, so it too goes
                // through searchUsers.
                model.searchText = text;
              });
            }}
          />
        </div>
        <button
          type="button"
          aria-label="Filtrar empresa"
          onClick={() => void openSheet(() => <SeleccionarEmpresaWidget />)}
          style={{
            width: 46,
            height: 46,
            borderRadius: 8,
            border: 'none',
            background: '#14181b',
            color: '#fff',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <FaBuilding size={20} />
        </button>
      </div>
      <section className="velko-desk-list" aria-label="Lista de usuarios" style={{ gap: 8 }}>
        {listed.map((user) => (
          <UserRow key={user.reference.path} user={user} onOpen={() => openUser(router, user)} />
        ))}
      </section>
    </ConsoleFrame>
  );
}

/**
 * As the child is a function, neither the live list nor the one-time read of the companies begins
 * before the gate calls it.
 */
export function UsuariosSuperAdminWidget() {
  return <SuperAdminGate>{() => <UsuariosSuperAdmin />}</SuperAdminGate>;
}
