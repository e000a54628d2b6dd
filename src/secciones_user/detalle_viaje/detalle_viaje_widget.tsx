// The passenger's detail of one trip.

import { TripDetail } from '../../components/account/trip_detail';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class DetalleViajeModel extends UnfocusNodeModel {}

/**
 * The reference comes from the parameters typed for the 'detalleViaje' route and is handed on
 * untouched. TripDetail does the rest; the model gives it only the unfocus node.
 */
export function DetalleViajeWidget({ tripRef }: PageProps<'detalleViaje'>) {
  const model = useModel(DetalleViajeModel);
  return <TripDetail side="passenger" tripRef={tripRef} unfocusNode={model.unfocusNode} />;
}
