// The finish step after a cash payment.

import { FinishStep } from '../../components/driver_trip/finish_step';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { Paso5FinalizadoModel } from './paso5_finalizado_model';

/**
 * Delegates the whole screen to the shared FinishStep, giving it this page's own model for the
 * chat fields and turning its company flag off.
 */
export function Paso5FinalizadoWidget({ viajeRef }: PageProps<'Paso5Finalizado'>) {
  const model = useModel(Paso5FinalizadoModel);
  return <FinishStep viajeRef={viajeRef} model={model} company={false} />;
}
