// The stand-alone twin of a driver's account view: the same data and buttons, no app bar, at
// most 500 wide; only the system's back action leaves it.
import { useEffect, useReducer } from 'react';
import { PceditcondWidget } from '../../../components/pceditcond/pceditcond_widget';
import { SuperAdminGate } from '../../../components/super_admin/super_admin_gate';
import type { PageProps } from '../../../tessel/nav/route_specs';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import { UnfocusArea } from '../../../tessel/unfocus_area';
import { EditarConductorCopyModel } from './editar_conductor_copy_model';

function EditarConductorCopy({ userRef }: PageProps<'editarConductorCopy'>) {
  const model = useModel(EditarConductorCopyModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => rebuild(), []);
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="admin-page">
      <div className="admin-scroll" style={{ maxWidth: 500, width: '100%', margin: '0 auto' }}>
        {wrapWithModel(model.pceditcondModel, <PceditcondWidget userRef={userRef} />, rebuild)}
      </div>
    </UnfocusArea>
  );
}

export function EditarConductorCopyWidget(props: PageProps<'editarConductorCopy'>) {
  return <SuperAdminGate>{() => <EditarConductorCopy {...props} />}</SuperAdminGate>;
}
