// The company trip report's model: the search field and its hits.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { FocusNode } from '../../tessel/focus_node';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { CompanyPageModel } from '../company_page_model';

export class ReportesViajeCopyModel extends CompanyPageModel {
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;
  /** The text of the last search submitted; the list shows its hits while it is not empty. */
  searchedText = '';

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

export type ReportTrips = readonly TripsRecord[];
