// The finish step of a trip paid by the company budget or by card, with how it was paid.

import { FinishStep } from '../../components/driver_trip/finish_step';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { Paso5FinalizadoEmpresarialModel } from './paso5_finalizado_empresarial_model';

export function Paso5FinalizadoEmpresarialWidget({
  viajeRef,
}: PageProps<'Paso5FinalizadoEmpresarial'>) {
  const model = useModel(Paso5FinalizadoEmpresarialModel);
  return <FinishStep viajeRef={viajeRef} model={model} company />;
}
