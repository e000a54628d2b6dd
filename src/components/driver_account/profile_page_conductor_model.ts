/*
 * Ties the bottom menu's model to the life of the page that embeds it. The menu model is made in
 * initState, and reading it sooner throws. On dispose the page's own cleanup runs first, then the
 * menu's.
 */
import { createModel, type ModelContext } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import { MenuModel } from '../menu/menu_model';

/** The model of a driver page that embeds the driver's bottom menu. */
export class DriverMenuPageModel extends UnfocusNodeModel {
  private menu: MenuModel | undefined;

  get menuModel(): MenuModel {
    if (!this.menu) throw new Error('menuModel is made by initState');
    return this.menu;
  }

  override initState(context: ModelContext): void {
    this.menu = createModel(context, MenuModel);
  }

  override dispose(): void {
    super.dispose();
    this.menu?.dispose();
  }
}

export class ProfilePageConductorModel extends DriverMenuPageModel {}
