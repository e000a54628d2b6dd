/*
 * Ties the bottom menu's model to the life of the page's model: created in `initState`, readable
 * from then on, and disposed with the page.
 */
import { createModel, type ModelContext } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import { MenuPasajeroModel } from '../menu_pasajero/menu_pasajero_model';

/** The model of a passenger page that embeds the passenger's bottom menu. */
export class PassengerMenuPageModel extends UnfocusNodeModel {
  private menu: MenuPasajeroModel | undefined;

  get menuPasajeroModel(): MenuPasajeroModel {
    if (!this.menu) throw new Error('menuPasajeroModel is made by initState');
    return this.menu;
  }

  override initState(context: ModelContext): void {
    this.menu = createModel(context, MenuPasajeroModel);
  }

  override dispose(): void {
    super.dispose();
    // Optional because `dispose` may come without `initState` having run; the getter would throw
    // here.
    this.menu?.dispose();
  }
}
export class ProfilePageModel extends PassengerMenuPageModel {}
