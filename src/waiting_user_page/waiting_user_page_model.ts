/*
 * Adds nothing to its base but a model class of the waiting page's own.
 */
import { UnfocusNodeModel } from '../splash_onboarding/way_in_page_model';

export class WaitingUserPageModel extends UnfocusNodeModel {}
