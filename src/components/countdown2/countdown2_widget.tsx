// The second waiting countdown: twenty minutes from its first frame. At its end it records the
// moment in `horaFinEspera` and sets `countdown2Terminado`, then lets its host rebuild.
import { useEffect } from 'react';
import { KvAppState } from '../../app_state';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { override, TesselTheme } from '../../tessel/tessel_theme';
import { TesselTimer, timerDisplayTime } from '../../tessel/tessel_timer';
import { Countdown2Model } from './countdown2_model';

export function Countdown2Widget() {
  const model = useModel(Countdown2Model);
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();

  useEffect(() => {
    model.timerController.onStartTimer();
  }, [model]);

  return (
    <span style={{ marginRight: 3 }}>
      <TesselTimer
        initialTime={model.timerInitialTimeMs}
        controller={model.timerController}
        getDisplayTime={timerDisplayTime}
        updateStateInterval={1000}
        onChanged={(_value, _display, shouldUpdate) => {
          if (shouldUpdate) safeSetState();
        }}
        onEnded={() => {
          const state = KvAppState.instance;
          state.horaFinEspera = new Date();
          state.countdown2Terminado = true;
          safeSetState();
          model.updateCallback();
        }}
        textAlign="start"
        style={override(theme.headlineSmall, {
          fontFamily: 'Inter',
          letterSpacing: 0,
          color: theme.primaryText,
          fontSize: 20,
          fontWeight: 600,
        })}
      />
    </span>
  );
}
