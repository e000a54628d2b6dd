/*
 * Gives the account-type page its own model type, adding nothing to UnfocusNodeModel.
 */
import { UnfocusNodeModel } from '../way_in_page_model';

export class RecordTypePageModel extends UnfocusNodeModel {}
