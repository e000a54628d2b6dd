// The date window of a trip list: from the first day at 00:00 up to, and not including, 00:00 of
// the day after the last, so that both days are wholly inside.

export interface TripWindow {
  readonly start: Date;
  /** The first moment after the window. */
  readonly end: Date;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The window from the filter's days, each falling back to its stored default when unset. */
export function tripWindow(
  desde: Date | undefined,
  hasta: Date | undefined,
  fallbackFrom: Date,
  fallbackTo: Date,
): TripWindow {
  const last = startOfDay(hasta ?? fallbackTo);
  return {
    start: startOfDay(desde ?? fallbackFrom),
    end: new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1),
  };
}

export function inWindow(window: TripWindow, fecha: Date | undefined): boolean {
  return fecha !== undefined && fecha >= window.start && fecha < window.end;
}
