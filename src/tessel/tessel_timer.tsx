// A count-down text. The remaining time is worked out from a deadline on every tick, so it stays
// right when ticks come late (a background tab) and under fake timers.
import { type CSSProperties, useEffect, useReducer, useRef } from 'react';
import { type TextStyle, textCss } from './tessel_theme';

type Unsubscribe = () => void;

/** The stop-watch in count-down mode: preset, start, ticks of the remaining time, one end. */
export class CountDownStopWatch {
  private presetMs = 0;
  private deadline: number | undefined;
  private interval: ReturnType<typeof setInterval> | undefined;
  private ended = false;
  private readonly tickListeners = new Set<(remainingMs: number) => void>();
  private readonly endListeners = new Set<() => void>();

  constructor(
    private readonly tickPeriodMs = 100,
    private readonly now: () => number = Date.now,
  ) {}

  get isRunning(): boolean {
    return this.interval !== undefined;
  }

  get hasEnded(): boolean {
    return this.ended;
  }

  /** Only a stop-watch that has not started takes a preset. */
  setPresetTime(ms: number): void {
    if (this.deadline === undefined) this.presetMs = Math.max(0, Math.floor(ms));
  }

  /** Never below 0. */
  get remainingMs(): number {
    if (this.deadline === undefined) return this.presetMs;
    return Math.max(0, this.deadline - this.now());
  }

  /** Starts counting; a running or ended stop-watch is left as it is. */
  start(): void {
    if (this.interval !== undefined || this.ended) return;
    this.deadline = this.now() + this.remainingMs;
    this.interval = setInterval(() => this.tick(), this.tickPeriodMs);
  }

  private tick(): void {
    const remaining = this.remainingMs;
    for (const listener of [...this.tickListeners]) listener(remaining);
    if (remaining > 0) return;
    clearInterval(this.interval);
    this.interval = undefined;
    this.ended = true;
    for (const listener of [...this.endListeners]) listener();
  }

  onTick(listener: (remainingMs: number) => void): Unsubscribe {
    this.tickListeners.add(listener);
    return () => this.tickListeners.delete(listener);
  }

  onEnded(listener: () => void): Unsubscribe {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  dispose(): void {
    clearInterval(this.interval);
    this.interval = undefined;
    this.tickListeners.clear();
    this.endListeners.clear();
  }
}

/** Owns the count-down; a page starts it. */
export class TesselTimerController {
  readonly timer = new CountDownStopWatch();
  private readonly listeners = new Set<() => void>();

  /** Starts the stop-watch (a running one keeps running), then tells the listeners. */
  onStartTimer(): void {
    this.timer.start();
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.timer.dispose();
    this.listeners.clear();
  }
}

/** Minutes (at least two digits, not limited to 59), ":", seconds: 300000 is 05:00. */
export function timerDisplayTime(ms: number): string {
  const whole = Math.max(0, Math.floor(ms));
  const minutes = Math.floor(whole / 60_000);
  const seconds = Math.floor((whole % 60_000) / 1000);
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export type TimerChanged = (
  remainingMs: number,
  displayTime: string,
  shouldUpdate: boolean,
) => void;

export interface TimerReports {
  readonly initialTime: number;
  readonly getDisplayTime: (ms: number) => string;
  readonly onChanged: TimerChanged;
  readonly updateStateInterval: number;
  readonly onEnded?: () => void;
  /** The text changed: the widget redraws. */
  readonly onDisplay: (displayTime: string) => void;
}

/**
 * Binds a controller to the reports of one timer widget: the initial report, a report per tick
 * with an update flag raised about once per interval, a raised report at the start, and the end.
 */
export function bindTimerReports(controller: TesselTimerController, reports: TimerReports) {
  const watch = controller.timer;
  watch.setPresetTime(reports.initialTime);
  let lastUpdateMs = 0;
  const report = (shouldUpdate: boolean) => {
    const remaining = watch.remainingMs;
    const display = reports.getDisplayTime(remaining);
    lastUpdateMs = remaining;
    reports.onDisplay(display);
    reports.onChanged(remaining, display, shouldUpdate);
  };
  report(false);
  const unsubscribes = [
    watch.onTick((remaining) => {
      const display = reports.getDisplayTime(remaining);
      const shouldUpdate = remaining < lastUpdateMs - reports.updateStateInterval;
      if (shouldUpdate) lastUpdateMs = remaining;
      reports.onDisplay(display);
      reports.onChanged(remaining, display, shouldUpdate);
    }),
    controller.addListener(() => report(true)),
    watch.onEnded(() => reports.onEnded?.()),
  ];
  return () => {
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
}

export interface TesselTimerProps {
  readonly initialTime: number;
  readonly controller: TesselTimerController;
  readonly getDisplayTime?: (ms: number) => string;
  readonly onChanged?: TimerChanged;
  /** Milliseconds; one second in every use. */
  readonly updateStateInterval?: number;
  readonly onEnded?: () => void;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly style: TextStyle;
}

export function TesselTimer(props: TesselTimerProps) {
  const display = useRef(
    (props.getDisplayTime ?? timerDisplayTime)(
      props.controller.timer.isRunning ? props.controller.timer.remainingMs : props.initialTime,
    ),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const { controller } = props;

  useEffect(
    () =>
      bindTimerReports(controller, {
        initialTime: latest.current.initialTime,
        getDisplayTime: (ms) => (latest.current.getDisplayTime ?? timerDisplayTime)(ms),
        onChanged: (ms, text, flag) => latest.current.onChanged?.(ms, text, flag),
        updateStateInterval: latest.current.updateStateInterval ?? 1000,
        onEnded: () => latest.current.onEnded?.(),
        onDisplay: (text) => {
          if (text === display.current) return;
          display.current = text;
          rebuild();
        },
      }),
    [controller],
  );

  return (
    <span
      className="tessel-timer"
      role="timer"
      style={{ ...textCss(props.style), textAlign: props.textAlign ?? 'start' }}
    >
      {display.current}
    </span>
  );
}
