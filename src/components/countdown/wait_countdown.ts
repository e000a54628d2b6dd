// What the two waiting countdowns share: the model with its timer, and the tick loop that starts
// after the first frame, rebuilds the widget each second and at its end records the moment in
// `horaFinEspera` and raises the countdown's own flag, by plain assignment, before the host
// rebuilds.
import { useEffect } from 'react';
import { KvAppState } from '../../app_state';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { TesselModel } from '../../tessel/tessel_model';
import { override, type TesselTheme, type TextStyle } from '../../tessel/tessel_theme';
import {
  TesselTimerController,
  type TesselTimerProps,
  timerDisplayTime,
} from '../../tessel/tessel_timer';

export abstract class WaitCountdownModel extends TesselModel {
  abstract readonly timerInitialTimeMs: number;
  readonly timerController = new TesselTimerController();

  override initState(): void {}

  override dispose(): void {
    this.timerController.dispose();
  }
}

/** The app state's flag that says a countdown has ended. */
export type WaitEndFlag = 'countdownTerminado' | 'countdown2Terminado';

/** The timer's props but its look; `onTick` hears each remaining time. */
export function useWaitCountdown(
  model: WaitCountdownModel,
  endFlag: WaitEndFlag,
  onTick?: (remainingMs: number) => void,
): Omit<TesselTimerProps, 'style' | 'textAlign'> {
  const safeSetState = useSafeSetState();
  useEffect(() => {
    model.timerController.onStartTimer();
  }, [model]);
  return {
    initialTime: model.timerInitialTimeMs,
    controller: model.timerController,
    getDisplayTime: timerDisplayTime,
    updateStateInterval: 1000,
    onChanged: (value, _display, shouldUpdate) => {
      onTick?.(value);
      if (shouldUpdate) safeSetState();
    },
    onEnded: () => {
      const state = KvAppState.instance;
      state.horaFinEspera = new Date();
      state[endFlag] = true;
      safeSetState();
      // The host shows what follows the waiting at once.
      model.updateCallback();
    },
  };
}

/** The countdown's figures: 20-point semibold Inter in the primary text colour. */
export function waitCountdownText(theme: TesselTheme): TextStyle {
  return override(theme.headlineSmall, {
    fontFamily: 'Inter',
    letterSpacing: 0,
    color: theme.primaryText,
    fontSize: 20,
    fontWeight: 600,
  });
}
