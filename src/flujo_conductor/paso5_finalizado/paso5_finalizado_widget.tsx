// The finish step after a cash payment.
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { FinishStep } from '../common/finish_step';
import { Paso5FinalizadoModel } from './paso5_finalizado_model';

export function Paso5FinalizadoWidget({ viajeRef }: PageProps<'Paso5Finalizado'>) {
  const model = useModel(Paso5FinalizadoModel);
  return <FinishStep viajeRef={viajeRef} model={model} company={false} />;
}
