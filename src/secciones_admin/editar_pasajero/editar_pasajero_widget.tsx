// The page of one passenger account, for the administrators of both consoles.
import { useEffect, useReducer } from 'react';
import { AccountPage } from '../../components/admin_console/account_page';
import { PceditarpasajeroWidget } from '../../components/pceditarpasajero/pceditarpasajero_widget';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { EditarPasajeroModel } from './editar_pasajero_model';

/**
 * The account reference goes untouched to the component, while this page keeps the component's
 * model and supplies the redraw. Access is not checked in this function; the content is simply
 * placed inside AccountPage.
 */
export function EditarPasajeroWidget({ userRef }: PageProps<'editarPasajero'>) {
  const model = useModel(EditarPasajeroModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Runs once after mounting and draws the page a second time; without the empty list each render
  // would cause another.
  useEffect(() => rebuild(), []);
  return (
    <AccountPage unfocusNode={model.unfocusNode}>
      {wrapWithModel(
        model.pceditarpasajeroModel,
        <PceditarpasajeroWidget userRef={userRef} />,
        rebuild,
      )}
    </AccountPage>
  );
}
