// The administrators' trip detail page: a bare page around the detail component.
import { useEffect, useReducer } from 'react';
import { ConsolePage, Roles } from '../../components/admin_console/console_access';
import { PcdetallesadminnnnnWidget } from '../../components/pcdetallesadminnnnn/pcdetallesadminnnnn_widget';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { DetalleViajeAdminModel } from './detalle_viaje_admin_model';
import '../../components/admin_console/admin_console.css';

/**
 * The page owns the detail component's model and lends it through wrapWithModel, so the
 * component's state lives and is disposed with the page. The trip reference is passed straight
 * down; nothing is loaded here.
 */
export function DetalleViajeAdminWidget({ tripRef }: PageProps<'detalleViajeAdmin'>) {
  const model = useModel(DetalleViajeAdminModel);
  // Handed to wrapWithModel as the update callback, this redraws the whole page when the
  // component's model reports a change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One further render follows the first, once the page is mounted; the empty list keeps it from
  // repeating.
  useEffect(() => rebuild(), []);
  return (
    <ConsolePage roles={[Roles.companyAdmin, Roles.superAdmin]}>
      {() => (
        <UnfocusArea unfocusNode={model.unfocusNode} className="admin-page">
          <div className="admin-scroll" style={{ paddingBottom: 16 }}>
            {wrapWithModel(
              model.pcdetallesadminnnnnModel,
              <PcdetallesadminnnnnWidget tripRef={tripRef} />,
              rebuild,
            )}
          </div>
        </UnfocusArea>
      )}
    </ConsolePage>
  );
}
