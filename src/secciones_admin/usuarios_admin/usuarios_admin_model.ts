// The company users list's model: the search field and its results.
import type { UserRecord } from '../../backend/schema/user_record';
import { CompanySearchPageModel } from '../../components/admin_console/company_page_model';

export class UsuariosAdminModel extends CompanySearchPageModel {
  /** Set once a search has been submitted: the list then shows the results. */
  searchShown = false;
  /** The company's users, read once when the page opens. */
  allUsers: UserRecord[] | undefined;
  /** At most five users found by the last search. */
  simpleSearchResults: UserRecord[] = [];
}
