// The card form: four fields whose text lives only in the page, released with it. Nothing
// typed here is stored or sent.

import {
  AccountPage,
  CircleBackButton,
  footButtonOptions,
  inter,
  RaisedField,
} from '../../components/account/account_kit';
import { FocusNode } from '../../tessel/focus_node';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import { maskExpiry } from './expiry_mask';

/**
 * Holds one focus node and one text controller for each field, created together with the model. A
 * new field needs its pair declared here and also listed in dispose, or that pair is never
 * released.
 */
export class AnadirTarjetaModel extends UnfocusNodeModel {
  readonly numeroTarjetaFocusNode = new FocusNode();
  readonly numeroTarjetaTextController = new TextEditingController();
  readonly fechaVencimientoFocusNode = new FocusNode();
  readonly fechaVencimientoTextController = new TextEditingController();
  /**
   * A reference to a pure function, so nothing is remembered between keystrokes: the shown text
   * depends only on the text passed in.
   */
  readonly fechaVencimientoMask = maskExpiry;
  readonly cvvFocusNode = new FocusNode();
  readonly cvvTextController = new TextEditingController();
  readonly titularFocusNode = new FocusNode();
  readonly titularTextController = new TextEditingController();

  /**
   * Releases what the base model holds, then the four pairs. After this the page's fields must not
   * use the nodes or controllers any more.
   */
  override dispose(): void {
    super.dispose();
    // "as const" types each row as a fixed pair, so node and controller keep their own types in
    // the loop instead of becoming a union of both.
    for (const [node, controller] of [
      [this.numeroTarjetaFocusNode, this.numeroTarjetaTextController],
      [this.fechaVencimientoFocusNode, this.fechaVencimientoTextController],
      [this.cvvFocusNode, this.cvvTextController],
      [this.titularFocusNode, this.titularTextController],
    ] as const) {
      node.dispose();
      controller.dispose();
    }
  }
}

/**
 * The page has no React state of its own for the texts. Each field gets the controller and the
 * focus node of the same name from the model, and only the expiry field also reacts to typing.
 */
export function AnadirTarjetaWidget() {
  const model = useModel(AnadirTarjetaModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  // Spread into all four fields, so that each asks the browser not to fill in or suggest
  // remembered values.
  const card = { autoComplete: 'off' } as const;
  return (
    <AccountPage unfocusNode={model.unfocusNode}>
      <CircleBackButton onPressed={() => router.safePop()} />
      <h1 style={{ ...inter(24, 600), color: cssColor(theme.primaryText), marginTop: 16 }}>
        Añadir nueva tarjeta
      </h1>
      <RaisedField
        {...card}
        caption="Número de tarjeta"
        hint="Número de tarjeta"
        controller={model.numeroTarjetaTextController}
        focusNode={model.numeroTarjetaFocusNode}
        autoFocus
      />
      {/* Two equal columns that never grow past half the row, whatever the fields' own width. */}
      <div
        style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 12 }}
      >
        <div>
          <RaisedField
            {...card}
            caption="Fecha vencimiento "
            hint="MM/YY"
            inputMode="numeric"
            controller={model.fechaVencimientoTextController}
            focusNode={model.fechaVencimientoFocusNode}
            onChanged={(typed) => {
              // Puts the masked text back in place of what was typed. Typing 1225 ends as 12/25.
              // Deleting the last digit of 12/2 leaves "12/", whose digits are 12, so the field
              // shows 12: the slash goes with the digit and cannot block further deleting.
              model.fechaVencimientoTextController.text = model.fechaVencimientoMask(typed);
            }}
          />
        </div>
        <div>
          <RaisedField
            {...card}
            caption="CVV"
            hint="123"
            controller={model.cvvTextController}
            focusNode={model.cvvFocusNode}
          />
        </div>
      </div>
      <RaisedField
        {...card}
        caption="Titular de la tarjeta"
        hint="Ej: Ana Torres"
        controller={model.titularTextController}
        focusNode={model.titularFocusNode}
      />
      <div style={{ marginTop: 'auto', paddingTop: 24 }}>
        <KvButtonWidget
          text="Guardar"
          onPressed={() => console.log('Button pressed ...')}
          options={footButtonOptions(theme)}
        />
      </div>
    </AccountPage>
  );
}
