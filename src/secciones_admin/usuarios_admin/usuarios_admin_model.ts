// The company users list's model: the search field and its text.
import { CompanySearchPageModel } from '../../components/admin_console/company_page_model';

export class UsuariosAdminModel extends CompanySearchPageModel {
  /** The last submitted search; the list then shows the live list's best matches for it. */
  searchText: string | undefined;
}
