// The scheduling sheet of the desk's fare page: the trip as chosen there, at a picked day and
// hour, written as "Programado"; then the scheduled-trip sheet opens over it.
import { useReducer } from 'react';
import { TripsRecord } from '../../backend/schema/trips_record';
import { convertDateandHour } from '../../tessel/custom_functions';
import { dateTimeFormat } from '../../tessel/date_time_format';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet, useCloseOverlay } from '../../tessel/overlays';
import { datePickerHeaderStyle, showDatePicker, showTimePicker } from '../../tessel/pickers';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { failureSnack } from '../admin_console/console_snacks';
import { fareOrderServices } from '../fare_choice/order_services';
import { type AdminTripOrder, adminTripData, placeAdminOrder } from '../super_admin/admin_order';
import { consoleButton, orderFailedText, SheetHeader } from '../super_admin/desk_parts';
import { ViajeProgramadoWidget } from '../trip_sheets/trip_sheets';
import { ProgramarViajeModel } from './programar_viaje_model';

/**
 * Nothing is written until "Solicitar" is tapped. The order comes from the caller and is not
 * changed here; the picked day and hour live in the model, and "Cancelar" and the back arrow both
 * just close the sheet.
 */
export function ProgramarViajeWidget({ order }: { readonly order: AdminTripOrder }) {
  const model = useModel(ProgramarViajeModel);
  const router = useNavigation();
  const close = useCloseOverlay();
  // The model's fields are plain properties, so writing them draws nothing; each pick has to call
  // this for the boxes and the button to follow.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();

  const pickDate = async () => {
    const today = new Date();
    // The first day is today at midnight rather than the present moment, so today itself stays
    // within the range. Months count from 0, so the last day is 1 January 2050.
    const picked = await showDatePicker(router, {
      initialDate: today,
      firstDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
      lastDate: new Date(2050, 0, 1),
      headerTextStyle: datePickerHeaderStyle(),
    });
    // A dismissed picker leaves the day picked earlier in place.
    if (!picked) return;
    // Rebuilding from year, month and day drops any time of day, which keeps the model's rule of
    // local midnight.
    model.chosenDate = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    rebuild();
  };

  const pickTime = async () => {
    const now = new Date();
    const picked = await showTimePicker(router, { hour: now.getHours(), minute: now.getMinutes() });
    if (!picked) return;
    // The day here is only a carrier: 15:30 picked today is held as today at 15:30, even when the
    // chosen day is another one. The two are joined when the trip is ordered.
    model.chosenTime = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      picked.hour,
      picked.minute,
    );
    rebuild();
  };

  const { chosenDate, chosenTime } = model;
  // Null until both day and hour are picked, and that null is what the "Solicitar" button gets as
  // its action. The closure keeps the two values of this render, already narrowed to defined
  // dates.
  const schedule =
    chosenDate && chosenTime
      ? async () => {
          const at = convertDateandHour(chosenDate, chosenTime);
          // One moment object serves both the order and the local record, so the two carry the
          // same time. The const assertion keeps the kind a literal type instead of a plain
          // string.
          const moment = { kind: 'scheduled', at } as const;
          let placed: Awaited<ReturnType<typeof placeAdminOrder>>;
          try {
            placed = await placeAdminOrder(order, moment, fareOrderServices(router));
          } catch (error) {
            // A failed order ends here with a message: no trip is set, no second sheet opens, and
            // the picked day and hour stay for another try.
            failureSnack(error, {}, orderFailedText);
            return;
          }
          const { reference, price } = placed;
          // The record is built from the data at hand, without reading the document back. The
          // price returned by the placement comes last in the spread, so it replaces the one in
          // the order.
          model.createdTrip = TripsRecord.getDocumentFromData(
            adminTripData({ ...order, price }, moment),
            reference,
          );
          await showModalBottomSheet(router, () => <ViajeProgramadoWidget tripRef={reference} />, {
            dismissible: false,
          });
          safeSetState();
        }
      : null;

  // Both pickers share this labelled button. The tap handler returns nothing, so the callers
  // discard the promise of their async picker with void.
  const box = (label: string, text: string, onTap: () => void) => (
    <>
      <span style={{ fontSize: 14, fontWeight: 500 }}>{label}</span>
      <button
        type="button"
        className="velko-field-box"
        aria-label={label}
        onClick={onTap}
        style={{ border: 'none', font: 'inherit', cursor: 'pointer', textAlign: 'left' }}
      >
        {text}
      </button>
    </>
  );

  return (
    <div className="velko-sheet-card" style={{ maxWidth: 400, minHeight: 404, margin: '0 auto' }}>
      <SheetHeader title="Programar delivery" onBack={() => close()} />
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #e0e3e7', margin: 0 }} />
      {box('Fecha de la carrera', dateTimeFormat('Md', chosenDate), () => void pickDate())}
      {box('Hora', dateTimeFormat('jm', chosenTime), () => void pickTime())}
      <KvButtonWidget
        text="Solicitar"
        onPressed={schedule}
        options={consoleButton(45, 30, theme.primary, '90%')}
      />
      <KvButtonWidget
        text="Cancelar"
        onPressed={() => close()}
        options={consoleButton(45, 30, theme.alternate, '90%')}
      />
    </div>
  );
}
