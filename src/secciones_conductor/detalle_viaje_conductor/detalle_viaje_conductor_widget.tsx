// The driver's detail of one trip: the passenger as the other party, times in 24 hours.
import { TripDetail } from '../../components/account/trip_detail';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class DetalleViajeConductorModel extends UnfocusNodeModel {}

export function DetalleViajeConductorWidget({ viajeRef }: PageProps<'detalleViajeConductor'>) {
  const model = useModel(DetalleViajeConductorModel);
  return <TripDetail side="driver" tripRef={viajeRef} unfocusNode={model.unfocusNode} />;
}
