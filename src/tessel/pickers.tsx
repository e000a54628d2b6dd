// Date and time pickers as dialogs in the theme's picker colours, in Spanish. Each gives the
// picked value, or nothing when the user cancels (the cancel button, a tap outside, or back).
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { type CSSProperties, useState } from 'react';
import { MdChevronLeft, MdChevronRight } from 'react-icons/md';
import { type OverlayOpener, showDialog, useCloseOverlay } from './overlays';
import {
  cssColor,
  override,
  readableOn,
  TesselTheme,
  type TextStyle,
  textCss,
  withOpacity,
} from './tessel_theme';
import './pickers.css';

/** The start of each day in a month grid, weeks from Sunday; days of other months are none. */
export function monthGrid(year: number, month: number): (Date | undefined)[][] {
  const first = new Date(year, month, 1);
  // Months count from 0, and day 0 of the next month is the last day of this one: for February
  // 2024, new Date(2024, 2, 0) is the 29th.
  const days = new Date(year, month + 1, 0).getDate();
  // getDay is 0 for Sunday, so it equals the number of blanks before the 1st. February 2024 starts
  // on a Thursday and gets 4.
  const cells: (Date | undefined)[] = Array.from({ length: first.getDay() }, () => undefined);
  // Each day is built from its calendar fields, not by adding 24 hours, so a clock change within
  // the month cannot move a cell off midnight.
  for (let day = 1; day <= days; day++) cells.push(new Date(year, month, day));
  // Fills the last week so that each row has seven cells: 4 blanks and 29 days make 33, padded to
  // 35, which is five weeks.
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks: (Date | undefined)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/**
 * Local midnight of the date. The dialog compares days as moments, so both sides must have their
 * time of day removed first.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function sameDay(a: Date, b: Date): boolean {
  return startOfDay(a).getTime() === startOfDay(b).getTime();
}

/** A date in the pickers' Spanish words. */
const spanish = (pattern: string, date: Date) => format(date, pattern, { locale: es });

/**
 * Starts on Sunday to line up with the columns of monthGrid. The letter M occurs twice, so the
 * rendered keys add the position.
 */
const weekdayInitials = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];

/** The colours of the picker themes, from the app's palette. */
function pickerVariables(): CSSProperties {
  // The theme is read on each call, and the dialogs call this while rendering, so a render uses
  // the colours current at that time.
  const theme = TesselTheme.of();
  // CSSProperties does not declare custom properties, hence the widened keys. Set on the dialog's
  // root element, the variables are inherited by everything inside it.
  return {
    ['--picker-on-surface' as string]: cssColor(theme.primaryText),
    ['--picker-disabled' as string]: cssColor(withOpacity(theme.primaryText, 0.3)),
    ['--picker-disabled-day' as string]: cssColor(withOpacity(theme.primaryText, 0.6)),
    ['--picker-hover' as string]: cssColor(withOpacity(theme.primaryText, 0.04)),
    ['--picker-pressed' as string]: cssColor(withOpacity(theme.primaryText, 0.12)),
    ['--picker-background' as string]: cssColor(theme.secondaryBackground),
    ['--picker-header' as string]: cssColor(theme.primary),
    ['--picker-header-text' as string]: cssColor(readableOn(theme.primary, theme.info)),
    ['--picker-selected' as string]: cssColor(theme.primary),
    ['--picker-selected-text' as string]: cssColor(readableOn(theme.primary, theme.info)),
  };
}

/** The header style the pages' date fields use. */
export function datePickerHeaderStyle(): TextStyle {
  // Changes only these four members' values on top of the theme's large headline. It is also the
  // dialog's default when the caller gives no header style.
  return override(TesselTheme.of().headlineLarge, {
    fontFamily: 'Inter',
    letterSpacing: 0,
    fontSize: 32,
    fontWeight: 600,
  });
}

/**
 * Only the calendar day of each date counts, in local time. Both bounds can be picked themselves.
 */
export interface DatePickerOptions {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly headerTextStyle?: TextStyle;
}

/**
 * Must be rendered inside an overlay: in a plain page useCloseOverlay gives a function that does
 * nothing, and the two action buttons would have no effect.
 */
export function DatePickerDialog({
  initialDate,
  firstDate,
  lastDate,
  headerTextStyle = datePickerHeaderStyle(),
}: DatePickerOptions) {
  const close = useCloseOverlay();
  // The picked day and the month on view are separate states, so paging through months leaves the
  // pick alone. Both take initialDate on the first render only.
  const [selected, setSelected] = useState(startOfDay(initialDate));
  const [shownMonth, setShownMonth] = useState({
    year: initialDate.getFullYear(),
    month: initialDate.getMonth(),
  });
  // With a firstDate of 10 May 15:00, the cell for 10 May at 00:00 would count as earlier and be
  // disabled; cutting the bound to midnight keeps that day available.
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  const today = new Date();
  const move = (delta: number) => {
    // Date carries a month outside 0 to 11 into the neighbouring year: December 2024 plus one is
    // month 12, read back as January 2025. Day 1 exists in every month, so no day overflow can
    // skip one.
    const next = new Date(shownMonth.year, shownMonth.month + delta, 1);
    setShownMonth({ year: next.getFullYear(), month: next.getMonth() });
  };
  // Going back makes sense only if the range starts before the shown month. With a first day of 10
  // May, June allows it and May does not.
  const canGoBack = new Date(shownMonth.year, shownMonth.month, 1) > first;
  // The next month is reachable when its 1st is still within the range, the last day included.
  const canGoOn = new Date(shownMonth.year, shownMonth.month + 1, 1) <= last;
  const years: number[] = [];
  for (let y = first.getFullYear(); y <= last.getFullYear(); y++) years.push(y);
  const monthTitle = spanish('LLLL', new Date(shownMonth.year, shownMonth.month, 1));
  // The colour is taken out so that the inline style does not override the one the header gets
  // from the picker's styling; the font settings still apply.
  const { color: _headerColor, ...headerText } = textCss(headerTextStyle);

  // Clicking a day only changes the selection; the dialog closes with a value on "Aceptar" and
  // with undefined on "Cancelar". Day cells are keyed by their time and blanks by year, month and
  // position, so keys stay distinct within a month.
  return (
    <div className="tessel-picker" style={pickerVariables()}>
      <div className="tessel-picker-header">
        <div className="tessel-picker-overline">SELECCIONAR FECHA</div>
        <div style={headerText}>{spanish('EEE, d MMM', selected)}</div>
      </div>
      <div className="tessel-picker-month-bar">
        <span className="tessel-picker-month-title">{monthTitle}</span>
        <select
          aria-label="Año"
          className="tessel-picker-year"
          value={shownMonth.year}
          onChange={(event) =>
            setShownMonth({ year: Number(event.target.value), month: shownMonth.month })
          }
        >
          {years.map((year) => (
            <option key={year} value={year}>
              {year}
            </option>
          ))}
        </select>
        <button
          type="button"
          aria-label="Mes anterior"
          disabled={!canGoBack}
          onClick={() => move(-1)}
        >
          <MdChevronLeft size={24} />
        </button>
        <button
          type="button"
          aria-label="Mes siguiente"
          disabled={!canGoOn}
          onClick={() => move(1)}
        >
          <MdChevronRight size={24} />
        </button>
      </div>
      <div className="tessel-picker-grid">
        {weekdayInitials.map((day, i) => (
          <span key={`${day}${String(i)}`} className="tessel-picker-weekday">
            {day}
          </span>
        ))}
        {monthGrid(shownMonth.year, shownMonth.month)
          .flat()
          .map((day, i) =>
            day ? (
              <button
                key={day.getTime()}
                type="button"
                className="tessel-picker-day"
                aria-pressed={sameDay(day, selected)}
                aria-current={sameDay(day, today) ? 'date' : undefined}
                aria-label={spanish("d 'de' MMMM 'de' y", day)}
                disabled={day < first || day > last}
                onClick={() => setSelected(day)}
              >
                {day.getDate()}
              </button>
            ) : (
              <span key={`blank-${shownMonth.year}-${shownMonth.month}-${String(i)}`} />
            ),
          )}
      </div>
      <div className="tessel-picker-actions">
        <button type="button" onClick={() => close(undefined)}>
          Cancelar
        </button>
        <button type="button" onClick={() => close(selected)}>
          Aceptar
        </button>
      </div>
    </div>
  );
}

/** The picked day at 00:00 local time, or nothing when cancelled. */
export function showDatePicker(
  opener: OverlayOpener,
  options: DatePickerOptions,
): Promise<Date | undefined> {
  // The type argument is a promise about what the dialog passes to close, not a runtime check; it
  // must keep matching the value sent by "Aceptar". Without a dismissible option, a tap outside is
  // allowed.
  return showDialog<Date>(opener, () => <DatePickerDialog {...options} />);
}

export interface TimeOfDay {
  /**
   * On the 24-hour clock, 0 to 23; the dialog converts to and from its 12-hour display.
   */
  readonly hour: number;
  readonly minute: number;
}

export function TimePickerDialog({ initialTime }: { readonly initialTime: TimeOfDay }) {
  const close = useCloseOverlay();
  // Midnight and noon both show as 12, since a 12-hour clock has no 0: hour 0 gives 12, 12 gives
  // 12, and 13 gives 1.
  const [hour12, setHour12] = useState(initialTime.hour % 12 === 0 ? 12 : initialTime.hour % 12);
  const [minute, setMinute] = useState(initialTime.minute);
  // Kept apart from the hour, so switching between AM and PM leaves the chosen number in place.
  const [pm, setPm] = useState(initialTime.hour >= 12);
  // The reverse conversion first turns 12 into 0: 12 AM is 0, 12 PM is 0 + 12 = 12, and 1 PM is
  // 13. Without the remainder, 12 PM would become 24.
  const hour = (hour12 % 12) + (pm ? 12 : 0);
  return (
    <div className="tessel-picker" style={pickerVariables()}>
      <div className="tessel-picker-time-body">
        <div className="tessel-picker-overline tessel-picker-overline-dark">SELECCIONAR HORA</div>
        <div className="tessel-picker-time-row">
          <select
            aria-label="Hora"
            value={hour12}
            onChange={(e) => setHour12(Number(e.target.value))}
          >
            {Array.from({ length: 12 }, (_, i) => i + 1).map((h) => (
              <option key={h} value={h}>
                {h}
              </option>
            ))}
          </select>
          <span className="tessel-picker-colon">:</span>
          <select
            aria-label="Minuto"
            value={minute}
            onChange={(e) => setMinute(Number(e.target.value))}
          >
            {Array.from({ length: 60 }, (_, i) => i).map((m) => (
              <option key={m} value={m}>
                {String(m).padStart(2, '0')}
              </option>
            ))}
          </select>
          <div className="tessel-picker-period">
            <button type="button" aria-pressed={!pm} onClick={() => setPm(false)}>
              AM
            </button>
            <button type="button" aria-pressed={pm} onClick={() => setPm(true)}>
              PM
            </button>
          </div>
        </div>
      </div>
      <div className="tessel-picker-actions">
        <button type="button" onClick={() => close(undefined)}>
          Cancelar
        </button>
        <button type="button" onClick={() => close({ hour, minute })}>
          Aceptar
        </button>
      </div>
    </div>
  );
}

/** The picked time of day, or nothing when cancelled. */
export function showTimePicker(
  opener: OverlayOpener,
  initialTime: TimeOfDay,
): Promise<TimeOfDay | undefined> {
  // The result carries hour and minute only; combining them with a date is left to the caller.
  return showDialog<TimeOfDay>(opener, () => <TimePickerDialog initialTime={initialTime} />);
}
