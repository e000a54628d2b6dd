// The sheet in which a user picks the date range of a trip list. Each pick goes straight into
// the app state's `filtroDesde` / `filtroHasta` (plain assignment); the host reads them once the
// sheet has closed.
import { FaRegClock, FaWindowClose } from 'react-icons/fa';
import { MdCalendarMonth } from 'react-icons/md';
import { KvAppState } from '../../app_state';
import { dateTimeFormat } from '../../tessel/date_time_format';
import { type KvButtonOptions, KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { type OverlayOpener, useCloseOverlay } from '../../tessel/overlays';
import { datePickerHeaderStyle, showDatePicker } from '../../tessel/pickers';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { FiltrarTiempoModel } from './filtrar_tiempo_model';

/**
 * Also the key under which `pickFilterBound` stores the date, so the two names must stay equal to
 * the fields of `FiltrarTiempoModel`.
 */
export type FilterBound = 'desde' | 'hasta';

/**
 * One "Seleccionar" button: a picked day (at 00:00) replaces the sheet's date; chosen or
 * cancelled, the app state's bound becomes the sheet's date, unset until one is picked.
 */
export async function pickFilterBound(
  opener: OverlayOpener,
  model: FiltrarTiempoModel,
  bound: FilterBound,
  rebuild: () => void,
  appState: KvAppState = KvAppState.instance,
): Promise<void> {
  // Opens on today even if the sheet already holds a date for this bound. Months count from zero,
  // so the range runs from the first of January 1900 to the first of January 2050.
  const picked = await showDatePicker(opener, {
    initialDate: new Date(),
    firstDate: new Date(1900, 0, 1),
    lastDate: new Date(2050, 0, 1),
    headerTextStyle: datePickerHeaderStyle(),
  });
  if (picked) {
    // Rebuilt from local year, month and day, which drops any time of day: a value of 14:35
    // becomes 00:00 of the same day.
    model[bound] = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    rebuild();
  }
  // Runs after a cancel too, and copies from the model rather than from `picked`. If an earlier
  // opening left a `filtroDesde` and this one is cancelled before any pick, `model.desde` is
  // undefined and the old bound is cleared. A cancel after a pick keeps that pick.
  if (bound === 'desde') appState.filtroDesde = model.desde;
  else appState.filtroHasta = model.hasta;
  rebuild();
}

/**
 * Draws the sheet from the model's dates, while the app state carries them to the host. Closing
 * returns no value: the cross and "Aplicar Filtro" both call `close()` alone, so leaving by the
 * cross does not undo a pick. Nothing here compares the two bounds, and each can be set without
 * the other.
 */
export function FiltrarTiempoWidget() {
  const model = useModel(FiltrarTiempoModel);
  const router = useNavigation();
  const close = useCloseOverlay();
  // Handed to `pickFilterBound` as its `rebuild`. The dates are plain fields of the model, so
  // changing them does not by itself make React draw the sheet again.
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();
  // Shared by the two date buttons and the apply button, so a change here alters all three.
  const buttonOptions: KvButtonOptions = {
    width: '100%',
    height: 40,
    color: theme.primary,
    textStyle: override(theme.titleSmall, {
      fontFamily: 'Inter',
      letterSpacing: 0,
      fontSize: 16,
      fontWeight: 500,
      color: 0xffffffff,
    }),
    elevation: 3,
    borderRadius: 8,
    iconPadding: { top: 0, right: 6, bottom: 0, left: 0 },
  };
  // The label must bring its own trailing space, because JSX drops the line break between it and
  // the date. The pattern puts the day before the month.
  const line = (label: string, date: Date) => (
    <div
      style={{
        ...textCss(theme.bodyMedium),
        color: cssColor(theme.secondaryText),
        textAlign: 'center',
      }}
    >
      {label}
      {dateTimeFormat('d/M/y', date)}
    </div>
  );
  // The two date lines read the model, not the app state. A bound kept from an earlier opening is
  // therefore not shown, and a line appears only once its date has been picked here.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '0 16px 24px' }}>
      <div
        style={{
          width: 350,
          maxWidth: '100%',
          boxSizing: 'border-box',
          background: cssColor(theme.secondaryBackground),
          borderRadius: 16,
          boxShadow: '0 3px 12px rgba(0,0,0,0.2)',
          padding: '12px 16px 20px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            aria-label="Cerrar"
            onClick={() => close()}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              color: cssColor(theme.error),
            }}
          >
            <FaWindowClose size={24} />
          </button>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...textCss(theme.headlineMedium), fontSize: 24, fontWeight: 400 }}>
            Filtrar fecha
          </span>
          <FaRegClock size={20} color={cssColor(theme.primaryText)} />
        </div>
        <KvButtonWidget
          text="Seleccionar Desde"
          icon={<MdCalendarMonth size={15} />}
          onPressed={() => pickFilterBound(router, model, 'desde', safeSetState)}
          options={buttonOptions}
        />
        {model.desde ? line('Desde: ', model.desde) : null}
        <KvButtonWidget
          text="Seleccionar Hasta"
          icon={<MdCalendarMonth size={15} />}
          onPressed={() => pickFilterBound(router, model, 'hasta', safeSetState)}
          options={buttonOptions}
        />
        {model.hasta ? line('Hasta: ', model.hasta) : null}
        <KvButtonWidget text="Aplicar Filtro" onPressed={() => close()} options={buttonOptions} />
      </div>
    </div>
  );
}
