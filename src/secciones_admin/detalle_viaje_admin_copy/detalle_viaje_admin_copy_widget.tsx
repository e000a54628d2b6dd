// The twin of the trip detail: the same trip under an app bar with the back arrow, with
// telephone icons on the people's cards.
import { BackBar } from '../../components/admin_console/back_bar';
import { ConsolePage, Roles } from '../../components/admin_console/console_access';
import { PcdetallesadminnnnnWidget } from '../../components/pcdetallesadminnnnn/pcdetallesadminnnnn_widget';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { DetalleViajeAdminCopyModel } from './detalle_viaje_admin_copy_model';
import '../../components/admin_console/admin_console.css';

export function DetalleViajeAdminCopyWidget({ tripRef }: PageProps<'detalleViajeAdminCopy'>) {
  const model = useModel(DetalleViajeAdminCopyModel);
  return (
    <ConsolePage roles={[Roles.companyAdmin, Roles.superAdmin]}>
      {() => (
        <UnfocusArea unfocusNode={model.unfocusNode} className="admin-page">
          <BackBar />
          <div className="admin-scroll" style={{ paddingBottom: 16 }}>
            <PcdetallesadminnnnnWidget tripRef={tripRef} variant="twin" />
          </div>
        </UnfocusArea>
      )}
    </ConsolePage>
  );
}
