import type { TripsRecord } from '../../backend/schema/trips_record';
import { PassengerMenuPageModel } from '../../components/account/profile_page_model';
import { FocusNode } from '../../tessel/focus_node';
import { TextEditingController } from '../../tessel/text_editing_controller';

export class MyTravelsPageModel extends PassengerMenuPageModel {
  /** Once a search is made the page lists its results instead of the dated list. */
  showSearchResults = false;
  readonly searchFocusNode = new FocusNode();
  readonly searchTextController = new TextEditingController();
  /** The trips found by the last search, best first. */
  searchResults: TripsRecord[] = [];

  override dispose(): void {
    super.dispose();
    this.searchFocusNode.dispose();
    this.searchTextController.dispose();
  }
}
