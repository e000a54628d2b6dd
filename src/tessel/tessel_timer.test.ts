/*
 * Checks the time format, then the count-down as a timer widget would receive it through
 * bindTimerReports. Fake timers drive both the ticks and the clock, and each test makes its
 * controller after they are installed, because the stop-watch takes its Date.now when constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindTimerReports, TesselTimerController, timerDisplayTime } from './tessel_timer';

describe('timerDisplayTime', () => {
  it.each([
    [300000, '05:00'],
    [1200000, '20:00'],
    [59999, '00:59'],
    [60000, '01:00'],
    [3600000, '60:00'],
    [0, '00:00'],
  ])('%i ms shows %s', (ms, text) => {
    // Part seconds are rounded down, so 59999 shows 00:59, and minutes run past 59 instead of
    // turning into hours.
    expect(timerDisplayTime(ms)).toBe(text);
  });
});

describe('count-down timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Binding reports at once, so the first entry is the initial time with the flag down, before any
  // start.
  function bind(initialTime: number, onEnded?: () => void) {
    const controller = new TesselTimerController();
    const reports: [number, string, boolean][] = [];
    const unbind = bindTimerReports(controller, {
      initialTime,
      getDisplayTime: timerDisplayTime,
      onChanged: (ms, text, flag) => reports.push([ms, text, flag]),
      updateStateInterval: 1000,
      onEnded,
      onDisplay: () => {},
    });
    return { controller, reports, unbind };
  }

  it('shows its initial time and never ends while not started', () => {
    const onEnded = vi.fn();
    const { reports } = bind(300000, onEnded);
    vi.advanceTimersByTime(600000);
    expect(reports).toEqual([[300000, '05:00', false]]);
    expect(onEnded).not.toHaveBeenCalled();
  });

  it('raises the flag at the start and then about once a second', () => {
    const { controller, reports } = bind(300000);
    controller.onStartTimer();
    expect(reports.at(-1)).toEqual([300000, '05:00', true]);
    vi.advanceTimersByTime(1000);
    // Skips the initial and start reports. The flag needs a drop of more than 1000 ms, so the tick
    // at exactly 1000 ms leaves it down.
    expect(reports.slice(2).every(([, , flag]) => !flag)).toBe(true);
    vi.advanceTimersByTime(5000);
    const raised = reports.slice(2).filter(([, , flag]) => flag);
    // With ticks every 100 ms the flag rises each 1100 ms: at 1100, 2200, 3300, 4400 and 5500,
    // five times in 6 seconds.
    expect(raised.length).toBeGreaterThanOrEqual(4);
    expect(raised.length).toBeLessThanOrEqual(6);
    expect(reports.at(-1)?.[1]).toBe('04:54');
  });

  it('ends once at 00:00 and stays there', () => {
    const onEnded = vi.fn();
    const { controller, reports } = bind(60000, onEnded);
    controller.onStartTimer();
    vi.advanceTimersByTime(61000);
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(reports.at(-1)?.slice(0, 2)).toEqual([0, '00:00']);
    vi.advanceTimersByTime(60000);
    // An ended stop-watch ignores the start, though the controller's listeners still get a report
    // of 0.
    controller.onStartTimer();
    vi.advanceTimersByTime(60000);
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  it('does nothing at the end without an end action', () => {
    const { controller } = bind(1000);
    controller.onStartTimer();
    expect(() => vi.advanceTimersByTime(2000)).not.toThrow();
    expect(controller.timer.hasEnded).toBe(true);
  });

  it('counts from its deadline when ticks come late, as in a background tab', () => {
    const { controller, reports } = bind(300000);
    controller.onStartTimer();
    // The clock moves 2 minutes without any tick firing.
    vi.setSystemTime(Date.now() + 120000);
    vi.advanceTimersByTime(100);
    // 300000 less 120100 leaves 179900 ms, which rounds down to 02:59. Counting ticks instead
    // would have left the display near five minutes.
    expect(reports.at(-1)?.[1]).toBe('02:59');
  });
});
