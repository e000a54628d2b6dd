// The personal payment sheet's choice, empty each time the sheet opens.
import { TesselModel } from '../../tessel/tessel_model';

export type PersonalMethod = '' | 'Efectivo' | 'Centro de costes';

export class MetodoPagoModel extends TesselModel {
  metodoSeleccionado: PersonalMethod = '';

  override initState(): void {}

  override dispose(): void {}
}
