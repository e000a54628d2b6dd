// The company administrator's users: his company's passengers and drivers, live, a search over
// their names and e-mails (following the live list), the sheet that creates a company passenger, and each user's page.
import { useEffect, useReducer } from 'react';
import { MdAdd } from 'react-icons/md';
import { useKvAppState } from '../../app_state';
import { queryUserRecord, whereIn } from '../../backend/backend';
import { CompanyPage, NoCompanyNotice } from '../../components/admin_console/company_frame';
import { PrimaryRing } from '../../components/admin_console/primary_ring';
import { SearchField } from '../../components/admin_console/search_field';
import { fuzzySearch } from '../../components/admin_console/text_search';
import { openUser, UserRow, userSearchTerms } from '../../components/admin_console/user_row';
import { CreateUserAdminWidget } from '../../components/create_user_admin/create_user_admin_widget';
import { type Query, query, where } from '../../platform/cloud/index';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { useStream } from '../../tessel/use_stream';
import { UsuariosAdminModel } from './usuarios_admin_model';

/** The company's passengers and drivers; no other user is asked for. */
function companyUsers(company: string, roles: readonly number[]) {
  // Returns a function because the query helper supplies the collection later, while company and
  // roles are known now. A user must meet both conditions to be listed.
  return (users: Query) =>
    query(users, whereIn('user_type', roles), where('empresa', '==', company));
}

/**
 * Mounted only with a known company, so the query never has to deal with an undefined one. The
 * company is also the stream's key, which ties the subscription to the company being shown.
 */
function CompanyUsers({ model, company }: { model: UsuariosAdminModel; company: string }) {
  const router = useNavigation();
  const appState = useKvAppState();
  const safeSetState = useSafeSetState();
  // Live: a user created, changed or deleted shows at once, in the search results as well.
  const users = useStream(
    () => queryUserRecord({ queryBuilder: companyUsers(company, appState.tiposUsuario) }),
    company,
  );

  // Covers the time before the first list arrives. An empty array is truthy, so a company without
  // users gets the search field and an empty list, not an endless ring.
  if (!users) return <PrimaryRing />;
  // Keeps the text and not the matches. Each render then searches the current list again, so a
  // user deleted while a search is showing drops out of the results too.
  const search = (text: string) => {
    model.searchText = text;
    safeSetState();
  };
  // Undefined alone stands for "no search yet" and lists everyone in the stream's order. Once
  // something has been submitted, the list comes from fuzzySearch, whose order and selection
  // replace the stream's.
  const listed =
    model.searchText === undefined
      ? users
      : fuzzySearch(users, userSearchTerms, model.searchText, 5);
  return (
    <>
      <SearchField
        hint="Buscar usuario"
        controller={model.textController!}
        focusNode={model.textFieldFocusNode}
        autoFocus
        onSubmitted={search}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {listed.map((user) => (
          <UserRow key={user.reference.path} user={user} onOpen={() => openUser(router, user)} />
        ))}
      </div>
    </>
  );
}

/**
 * The button is placed absolutely, so it floats over the list, measured from its nearest
 * positioned ancestor. Its only content is an icon, which is why it needs the aria-label.
 */
function CreateUserButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="Crear usuario"
      onClick={onTap}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 76,
        width: 56,
        height: 56,
        borderRadius: '50%',
        border: 'none',
        background: '#cefb5a',
        color: '#14181b',
        boxShadow: '0 3px 6px rgba(0,0,0,0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <MdAdd size={30} />
    </button>
  );
}

export function UsuariosAdminWidget() {
  const model = useModel(UsuariosAdminModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Must come before the JSX below: CompanyUsers reads model.textController with a non-null
  // assertion and relies on the field existing by then. It is called on every render, not just the
  // first.
  model.makeFields();
  useEffect(() => rebuild(), []);

  // The new user reaches the list through the live query, not through this function, which only
  // waits for the sheet to finish and then redraws the page.
  const openCreation = async () => {
    await showModalBottomSheet(router, () => <CreateUserAdminWidget />, { dismissible: false });
    safeSetState();
  };

  // The page passes the company to both functions, and they must agree on the undefined case: the
  // body then shows the notice and the overlay yields false, which React draws as nothing. So a
  // user cannot be created from here without a company.
  return (
    <CompanyPage
      model={model}
      onMenuChange={rebuild}
      overlay={(company) =>
        company !== undefined && <CreateUserButton onTap={() => void openCreation()} />
      }
    >
      {(company) => (
        <>
          <h1 className="admin-title">Usuarios</h1>
          {company === undefined ? (
            <NoCompanyNotice />
          ) : (
            <CompanyUsers model={model} company={company} />
          )}
        </>
      )}
    </CompanyPage>
  );
}
