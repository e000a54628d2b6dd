// The page of one driver account, for the administrators of both consoles.
import { useEffect, useReducer } from 'react';
import { AccountPage } from '../../../components/admin_console/account_page';
import { PceditcondWidget } from '../../../components/pceditcond/pceditcond_widget';
import type { PageProps } from '../../../tessel/nav/route_specs';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import { EditarConductorModel } from './editar_conductor_model';

/**
 * Places the driver account component inside the common account page. The component's model
 * belongs to this page's model, and wrapWithModel joins the two and receives rebuild, so that the
 * component can have the page redrawn. One extra render follows the first mount.
 */
export function EditarConductorWidget({ userRef }: PageProps<'editarConductor'>) {
  const model = useModel(EditarConductorModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => rebuild(), []);
  return (
    <AccountPage unfocusNode={model.unfocusNode}>
      {wrapWithModel(model.pceditcondModel, <PceditcondWidget userRef={userRef} />, rebuild)}
    </AccountPage>
  );
}
