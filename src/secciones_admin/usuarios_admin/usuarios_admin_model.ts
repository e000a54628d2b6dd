// The company users list's model: the search field and its results.
import type { UserRecord } from '../../backend/schema/user_record';
import { FocusNode } from '../../tessel/focus_node';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { CompanyPageModel } from '../company_page_model';

export class UsuariosAdminModel extends CompanyPageModel {
  /** Set once a search has been submitted: the list then shows the results. */
  searchShown = false;
  /** The company's users, read once when the page opens. */
  allUsers: UserRecord[] | undefined;
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;
  /** At most five users found by the last search. */
  simpleSearchResults: UserRecord[] = [];

  makeFields(): void {
    this.textFieldFocusNode ??= new FocusNode();
    this.textController ??= new TextEditingController();
  }

  override dispose(): void {
    super.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
