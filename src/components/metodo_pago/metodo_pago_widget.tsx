// The personal payment sheet: cash, and the cost-centre credit for users who have it.
import { useReducer } from 'react';
import { currentUserDocument } from '../../auth/current_user';
import type { UserRecord } from '../../backend/schema/user_record';
import { useModel } from '../../tessel/tessel_model';
import { Picture } from '../pictures/pictures';
import { MetodoPagoModel } from './metodo_pago_model';
import { ConfirmMethodButton, OptionTile, SheetPanel } from './sheet_parts';

/**
 * Shows the method tiles and keeps the pick in the sheet's model until ConfirmMethodButton copies
 * it to the app state. Leaving without confirming therefore changes nothing outside the sheet.
 */
const dollar = <Picture name="assets/images/currency-dollar-circle.png" width={30} />;

export interface MetodoPagoWidgetProps {
  /** Whose credit the sheet offers; the signed-in user when absent. */
  readonly user?: UserRecord;
}

export function MetodoPagoWidget({ user }: MetodoPagoWidgetProps = {}) {
  const model = useModel(MetodoPagoModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The choice is a plain field on the model, so the counter is bumped after writing it; without
  // that, the tiles' pressed look and the method handed to the confirm button would stay at the
  // previous choice.
  const choose = (method: MetodoPagoModel['metodoSeleccionado']) => {
    model.metodoSeleccionado = method;
    rebuild();
  };
  // A missing user document or an unset `haveCredit` counts as no credit and leaves the cash tile
  // alone. The cash tile reads "Pago Efectivo" but stores 'Efectivo'.
  return (
    <SheetPanel height={220} label="Método de pago">
      {((user ?? currentUserDocument)?.haveCredit ?? false) && (
        <OptionTile
          label="Centro de costes"
          icon={dollar}
          chosen={model.metodoSeleccionado === 'Centro de costes'}
          onTap={() => choose('Centro de costes')}
        />
      )}
      <OptionTile
        label="Pago Efectivo"
        icon={dollar}
        chosen={model.metodoSeleccionado === 'Efectivo'}
        onTap={() => choose('Efectivo')}
      />
      <ConfirmMethodButton method={model.metodoSeleccionado} />
    </SheetPanel>
  );
}
