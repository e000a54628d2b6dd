// The company payment sheet: the company budget, charged to one of the user's cost centres.
import { useReducer } from 'react';
import { MdPlaylistAddCheck } from 'react-icons/md';
import { KvAppState } from '../../app_state';
import { currentUserDocument } from '../../auth/current_user';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import type { UserRecord } from '../../backend/schema/user_record';
import { TesselChoiceChips } from '../../tessel/tessel_choice_chips';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { ConfirmMethodButton, OptionTile, SheetPanel } from '../metodo_pago/sheet_parts';
import { MetodoPagoUsuarioEmpresarialModel } from './metodo_pago_usuario_empresarial_model';

/**
 * Offers the company budget as one tile and, once that is chosen, shows the company name and a
 * chip for each of the user's cost centres. The two choices travel differently: the method waits
 * in the model until ConfirmMethodButton stores it, while a chip's code goes straight to
 * `areaCosto` in the app state. The handlers change the model first and then bump a counter,
 * because the render reads its values from the model.
 */
export interface MetodoPagoUsuarioEmpresarialWidgetProps {
  /** Whose company and cost centres the sheet offers; the signed-in user when absent. */
  readonly user?: UserRecord;
}

export function MetodoPagoUsuarioEmpresarialWidget({
  user,
}: MetodoPagoUsuarioEmpresarialWidgetProps = {}) {
  const model = useModel(MetodoPagoUsuarioEmpresarialModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();
  // The tile is the only thing here that sets the method and it has no way back, so once the chips
  // are shown they stay for the life of the model.
  const budgetChosen = model.metodoSeleccionado === 'Partida Empresa';
  const chipText = (color: number) =>
    override(theme.bodyMedium, { fontFamily: 'Inter', letterSpacing: 0, color });

  // The tile reads "Centro de costes" but stands for 'Partida Empresa'. The personal sheet stores
  // 'Centro de costes' under the same label, so the label alone does not tell which method an
  // order has.
  return (
    <SheetPanel width={400} label="Pago empresarial">
      <OptionTile
        label="Centro de costes"
        icon={<MdPlaylistAddCheck size={30} color={cssColor(0xff19b95c)} />}
        chosen={budgetChosen}
        onTap={() => {
          // The render after this calls `chipsController`, which makes the controller once and
          // then returns the same one, so the selected chip survives later renders.
          model.metodoSeleccionado = 'Partida Empresa';
          rebuild();
        }}
      />
      {budgetChosen && (
        <AuthUserStreamWidget
          builder={() => (
            <>
              <div style={textCss(chipText(theme.primaryText))}>
                Empresa: {(user ?? currentUserDocument)?.empresa ?? ''}
              </div>
              <TesselChoiceChips
                options={((user ?? currentUserDocument)?.areaCoste2 ?? []).map((code) => ({
                  label: code,
                }))}
                controller={model.chipsController()}
                multiselect={false}
                initialized={false}
                chipSpacing={12}
                rowSpacing={12}
                alignment="start"
                selectedChipStyle={{
                  backgroundColor: theme.primary,
                  textStyle: chipText(0xff14181b),
                  elevation: 4,
                  borderRadius: 16,
                }}
                unselectedChipStyle={{
                  backgroundColor: 0xffdcd9df,
                  textStyle: chipText(0xff57636c),
                  elevation: 0,
                  borderRadius: 16,
                }}
                onChanged={(selected) => {
                  // With `multiselect` off, the first entry is the whole selection. An empty list
                  // gives undefined here, which the setter turns into an empty controller value.
                  model.choiceChipsValue = selected[0];
                  rebuild();
                  // The code counts at once, whether or not the sheet is confirmed.
                  const code = model.choiceChipsValue;
                  // An empty selection leaves the former code in place: after 'CC-02' is stored, a
                  // later empty list does not erase it.
                  if (code !== undefined) KvAppState.instance.areaCosto = code;
                  rebuild();
                }}
              />
            </>
          )}
        />
      )}
      <ConfirmMethodButton method={model.metodoSeleccionado} />
    </SheetPanel>
  );
}
