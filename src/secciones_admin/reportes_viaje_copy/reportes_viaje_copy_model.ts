// The company trip report's model: the search field and its hits.
import { CompanySearchPageModel } from '../../components/admin_console/company_page_model';

export class ReportesViajeCopyModel extends CompanySearchPageModel {
  /** The text of the last search submitted; the list shows its hits while it is not empty. */
  searchedText = '';
}
